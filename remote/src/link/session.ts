import { clearDefaultHeaders, resetApiClient, setBaseAddress, setDefaultHeaders } from './api';

// The device this start of the remote talks to, and the login's token. Every
// address on the device is made here: requests by path go to it through the
// API client, and what is asked for by its full address (pictures, files, the
// login) is built by `addressOnDevice`.
//
// The device's address stays its own (what the user sees); when the page's
// host stands in front of the devices, what goes over the wire takes the
// host's path to it instead (`routeTo`).
let device = '';
let proxy: string | undefined;

/** Start-up: no device found yet, no token; `deviceProxy` is the host's proxy base when there is one. */
export function resetSession(deviceProxy?: string): void {
  resetApiClient();
  device = '';
  proxy = deviceProxy;
}

/**
 * Where a request for a device address (or any full address on it) goes: the
 * address itself, or the same through the host's proxy
 * ("http://127.0.0.5:3000/medias" as "http://pc:8080/device/127.0.0.5:3000/medias").
 */
export function routeTo(address: string): string {
  const scheme = 'http://';
  return proxy !== undefined && address.startsWith(scheme) ? proxy + address.slice(scheme.length) : address;
}

/** The device found: every request and every file address goes to it from now on. */
export function setDeviceAddress(address: string): void {
  device = address;
  setBaseAddress(routeTo(address));
}

/** A path on the device (starting with "/") as the full address the page asks for. */
export function addressOnDevice(path: string): string {
  return routeTo(`${device}${path}`);
}

/** Every request from now on carries the login's token. */
export function useToken(token: string): void {
  setDefaultHeaders(token);
}

/** No request carries the token any more: a logout without a restart must not leave it behind. */
export function dropToken(): void {
  clearDefaultHeaders();
}
