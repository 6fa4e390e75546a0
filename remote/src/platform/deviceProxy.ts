// A host that stands in front of the devices says so in the page with
// <meta name="ravlo-proxy" content="/device/">: requests for a device then go
// to the page's own origin under that prefix, and the host forwards them.
// Without it (or with anything but a plain path) the remote talks to devices
// directly.
const PREFIX = /^\/(?:[\w-]+\/)+$/;

/** The proxy's base address on the page's origin ("http://host:port/device/"), or undefined for none. */
export function deviceProxyFrom(doc: Pick<Document, 'querySelector'> | undefined, origin: string): string | undefined {
  const prefix = doc?.querySelector('meta[name="ravlo-proxy"]')?.getAttribute('content')?.trim();
  return prefix && PREFIX.test(prefix) ? `${origin}${prefix}` : undefined;
}
