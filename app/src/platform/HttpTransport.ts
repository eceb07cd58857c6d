/** The one HTTP primitive the gateway needs; the proxy rule is applied when it is made. */
export interface HttpTransport {
  fetch(input: string, init?: RequestInit): Promise<Response>;
}
