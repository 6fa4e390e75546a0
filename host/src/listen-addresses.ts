import { isIPv4 } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';

/** What a run serves when no address is chosen: this PC alone. */
export const defaultListenAddress = '127.0.0.1';

export class ListenAddressError extends Error {}

/**
 * A served address must be one dotted IPv4 address of this machine: a
 * wildcard (0.0.0.0) or a name would serve networks nobody chose.
 */
export function parseListenAddress(value: string): string {
  const first = Number(value.split('.')[0]);
  if (!isIPv4(value) || value === '0.0.0.0' || first >= 224) {
    throw new ListenAddressError(`--listen must be an IPv4 address of this machine, like 192.168.1.20; got "${value}"`);
  }
  return value;
}

/** The machine's own IPv4 addresses on its networks (loopback left out), in the order the system lists them. */
export function networkAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/**
 * The addresses served: those chosen (this PC's loopback when none is), and
 * with `lan` the machine's network addresses too; each once, in that order.
 */
export function servedAddresses(options: {
  listen: readonly string[];
  lan: boolean;
  interfaces: () => NodeJS.Dict<NetworkInterfaceInfo[]>;
}): string[] {
  const chosen = options.listen.length > 0 ? options.listen.map((address) => parseListenAddress(address)) : [defaultListenAddress];
  return [...new Set([...chosen, ...(options.lan ? networkAddresses(options.interfaces()) : [])])];
}
