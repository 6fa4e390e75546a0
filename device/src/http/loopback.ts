// Who counts as this machine: a client of a loopback address, reached by a name no DNS can rebind.

const IPV4_LOOPBACK = /^127(\.\d{1,3}){3}$/;

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return IPV4_LOOPBACK.test(v4) || address === '::1';
}

/** A Host header that names this machine by a loopback address or "localhost", never a name that DNS could rebind. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || IPV4_LOOPBACK.test(hostname);
}
