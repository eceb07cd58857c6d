/**
 * The Content-Security-Policy of every reply: the app's code comes from this server only,
 * pictures and API calls from it or from `publicOrigin` (PUBLIC_URL, when that names another
 * host), and no other site may frame the page. The token lives in the page's storage, so a
 * script this policy refuses is a token that is not stolen.
 */
export function contentSecurityPolicy(publicOrigin: string | undefined): string {
  const extra = publicOrigin ? ` ${publicOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The app's view and font libraries write their rules into <style> elements they create as
    // it runs, which only 'unsafe-inline' lets through (a hash or nonce cannot name them).
    // Styles cannot run code; scripts stay limited to the app's own files.
    "style-src 'self' 'unsafe-inline'",
    // Picked pictures are shown and sent from blob: and data: addresses before they are uploaded.
    `img-src 'self' blob: data:${extra}`,
    `connect-src 'self' blob: data:${extra}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
