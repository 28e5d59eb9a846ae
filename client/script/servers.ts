import { SERVER_ORIGINS } from '../data/config.ts';

/**
 * A server base may only be an absolute http(s) address ending in "/" on this client's own origin or one of the
 * configured server origins: the replies are run as script, so any other place could run code in the client.
 */
export function isAllowedServerBase(base: unknown, pageOrigin: string = location.origin): base is string {
  if (typeof base !== 'string' || !base.endsWith('/')) return false;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username || url.password || url.search || url.hash) return false;
  return url.origin === pageOrigin || SERVER_ORIGINS.includes(url.origin);
}
