/**
 * Hosts that may be reached over plain http: this device itself and the host computer as the
 * Android emulator sees it. Anywhere else passwords and tokens would cross the network in clear.
 */
const kPlainHttpHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Whether the app may talk to the server at this address (surrounding blanks ignored): an
 * https address, or an http address of a loopback host or the emulator's host. The address is
 * the base of every call, so it carries no user name, password, query or fragment.
 */
export function isAllowedServerAddress(address: string): boolean {
  const text = address.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  if (url.search !== '' || url.hash !== '' || text.includes('?') || text.includes('#')) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && kPlainHttpHosts.has(url.hostname);
}
