import { isIPv4 } from 'node:net';

/**
 * The proxy's paths: the device's own address with "http://" replaced, so
 * http://192.0.2.30:3000/medias?x=1 is reached as /device/192.0.2.30:3000/medias?x=1.
 */
export const proxyPrefix = '/device/';

/** The DNS-SD type whose results may be forwarded to: the device's own. */
export const deviceServiceType = '_ravloschool._tcp.';

export interface DeviceTarget {
  address: string;
  port: number;
  /** What follows the device's address, query included; "/" at least. */
  path: string;
}

const portPattern = /^[1-9]\d{0,4}$/;

/**
 * The device a proxy request target names, or undefined when its address is
 * not a plain IPv4 address and port (a name, a leading zero, an IPv6 form).
 */
export function parseDeviceTarget(requestTarget: string): DeviceTarget | undefined {
  if (!requestTarget.startsWith(proxyPrefix)) return undefined;
  const rest = requestTarget.slice(proxyPrefix.length);
  const end = rest.search(/[/?]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const colon = authority.lastIndexOf(':');
  const address = authority.slice(0, colon);
  const port = authority.slice(colon + 1);
  if (colon < 0 || !isIPv4(address) || !portPattern.test(port) || Number(port) > 65535) return undefined;
  const tail = end < 0 ? '' : rest.slice(end);
  return { address, port: Number(port), path: tail.startsWith('/') ? tail : `/${tail}` };
}

/** The devices the proxy may reach: found by discovery or given as the access point, for the host's whole run. */
export class DeviceAllowList {
  private readonly allowed = new Set<string>();

  allow(address: string, port: number): void {
    if (isIPv4(address)) this.allowed.add(`${address}:${port}`);
  }

  /** Takes the addresses of one DNS-SD result, when it is the device's type. */
  allowResolved(service: { type: string; port: number; ipv4Addresses: readonly string[] }): void {
    if (service.type.toLowerCase() !== deviceServiceType) return;
    for (const address of service.ipv4Addresses) this.allow(address, service.port);
  }

  has(address: string, port: number): boolean {
    return this.allowed.has(`${address}:${port}`);
  }
}
