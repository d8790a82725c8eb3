// The content security policy of the built app. The build writes it into index.html as a meta
// element; the sandbox's web server sends the same text as a header.

/** The policy for an app that talks to the given API base addresses (any path; only their origins count). */
export function contentSecurityPolicy(apiAddresses: readonly string[]): string {
  const origins = [...new Set(apiAddresses.map((address) => new URL(address).origin))]
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // Pictures come from the back office's upload addresses, wherever it keeps them, and from local previews.
    "img-src 'self' http: https: data: blob:",
    "font-src 'self' data:",
    // 'self': the pictures the sandbox stores are on the app's own server and are fetched to be saved.
    // The API origins: their requests, and the connections the login page opens to them ahead (preconnect).
    `connect-src 'self' ${origins.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
