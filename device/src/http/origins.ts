import { networkInterfaces } from 'node:os';
import { isLoopbackHost } from './loopback.js';

/**
 * The web origins whose pages may talk to the device from a browser: the
 * remote is served from this machine (loopback, or one of its own addresses,
 * on any port) or from an origin the operator names. Any other page the
 * teacher happens to visit is answered no CORS headers and no realtime channel.
 */
export type OriginCheck = (origin: string | undefined) => boolean;

/** The normalised form of an origin ("scheme://host[:port]"), or undefined when the text is none. */
export function originOf(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') return undefined;
  return url.origin;
}

/** The host names of this machine's own addresses, as an origin writes them. */
function ownHostNames(interfaces: typeof networkInterfaces): Set<string> {
  const names = new Set<string>();
  for (const entries of Object.values(interfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv6') names.add(entry.address);
      else if (!entry.address.includes('%')) names.add(new URL(`http://[${entry.address}]`).hostname);
    }
  }
  return names;
}

export function originCheck(extra: readonly string[], interfaces: typeof networkInterfaces = networkInterfaces): OriginCheck {
  const named = new Set(extra.map((text) => originOf(text) ?? text));
  return (origin) => {
    if (origin === undefined) return false;
    const normal = originOf(origin);
    if (normal === undefined) return false;
    if (named.has(normal)) return true;
    const { protocol, host, hostname } = new URL(normal);
    if (protocol !== 'http:') return false;
    if (isLoopbackHost(host)) return true;
    // Read at each use: the machine's addresses may change while the device runs.
    return ownHostNames(interfaces).has(hostname);
  };
}
