/** The device address the app tries first, for a run on this machine. */
export const loopbackAccessPoint = 'http://127.0.0.1:3000';

const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const accessPointPattern = new RegExp(`^http://(${octet}(?:\\.${octet}){3}):([1-9]\\d{0,4})/?$`);

export class AccessPointError extends Error {}

/**
 * Accepts only "http://" + a dotted IPv4 address + ":" + a port, the form of a
 * device address; returns it without a trailing slash. `source` names where
 * the value came from in the refusal.
 */
export function parseAccessPoint(value: string, source = '--access-point'): string {
  const match = accessPointPattern.exec(value);
  const port = Number(match?.[2]);
  if (!match || port > 65535) {
    throw new AccessPointError(
      `${source} must be http://, an IPv4 address and a port, like ${loopbackAccessPoint}; got "${value}"`,
    );
  }
  return `http://${match[1]}:${port}`;
}

/**
 * The access point handed to the app, or undefined to leave the app's built-in
 * one. A run without --lan stays on loopback so that it never probes the
 * device's private address.
 */
export function chooseAccessPoint(options: { accessPoint?: string | undefined; lan?: boolean | undefined }): string | undefined {
  if (options.accessPoint !== undefined) return parseAccessPoint(options.accessPoint);
  return options.lan ? undefined : loopbackAccessPoint;
}
