const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks an address that credentials are sent to: HTTPS, or plain HTTP to this machine only
 * (a local stand-in), so that a signed assertion or an access token never crosses a network
 * in the clear.
 */
export function secureUrl(what: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${what} is not a URL: "${value}"`);
  }
  const local = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`${what} must be an https:// address (plain http only to this machine)`);
  }
  return url;
}
