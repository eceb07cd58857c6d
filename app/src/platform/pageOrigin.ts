/** Phones are not served from anywhere: there is no page whose server to talk to. */
export function pageOrigin(): string | undefined {
  return undefined;
}
