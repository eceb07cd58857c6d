/** Phones are not worked with the Tab key: nothing to skip. */
export function SkipLink() {
  return null;
}
