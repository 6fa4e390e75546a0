import { clearDefaultHeaders, resetApiClient, setBaseAddress, setDefaultHeaders } from './api';

// The device this start of the remote talks to, and the login's token. Every
// address on the device is made here: requests by path go to it through the
// API client, and what is asked for by its full address (pictures, files, the
// login) is built by `addressOnDevice`.
let device = '';

/** Start-up: no device found yet, no token. */
export function resetSession(): void {
  resetApiClient();
  device = '';
}

/** The device found: every request and every file address goes to it from now on. */
export function setDeviceAddress(address: string): void {
  device = address;
  setBaseAddress(address);
}

/** A path on the device (starting with "/") as its full address. */
export function addressOnDevice(path: string): string {
  return `${device}${path}`;
}

/** Every request from now on carries the login's token. */
export function useToken(token: string): void {
  setDefaultHeaders(token);
}

/** No request carries the token any more: a logout without a restart must not leave it behind. */
export function dropToken(): void {
  clearDefaultHeaders();
}
