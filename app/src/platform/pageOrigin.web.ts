/** The origin of the page, i.e. of the server that served this build. */
export function pageOrigin(): string | undefined {
  return window.location.origin;
}
