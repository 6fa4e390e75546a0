import { PATHS } from '@ravlo/protocol';
import type { DnsSdBrowser, Probe } from '../platform/types';

export const PROBE_TIMEOUT_MS = 3000;
export const GIVE_UP_MS = 6000;
export const SERVICE_TYPE = '_ravloschool._tcp.';
export const SERVICE_DOMAIN = 'local.';
const DEVICE_PORT = 3000;

export type DiscoveryState = 'probing' | 'browsing' | 'given-up' | 'found';

export interface DiscoveryDeps {
  probe: Probe;
  accessPoint: string;
  createBrowser: () => DnsSdBrowser;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface DiscoveryEvents {
  /** A device address was found; called at most once. */
  found(address: string, how: 'access-point' | 'network'): void;
  /** Browsing has not found the device in time; browsing goes on. */
  gaveUp(): void;
}

export function deviceAddress(ipv4: string): string {
  return `http://${ipv4}:${DEVICE_PORT}`;
}

/**
 * Finds the device: the probe of the access point first; if it does not answer
 * exactly "pong", DNS-SD browsing with a give-up timer. The first resolved
 * service with exactly one IPv4 address wins, on port 3000 whatever it
 * advertises.
 */
export function discoverDevice(deps: DiscoveryDeps, events: DiscoveryEvents): { state(): DiscoveryState; stop(): void } {
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let state: DiscoveryState = 'probing';
  let timer: unknown;
  let browser: DnsSdBrowser | undefined;
  let stopped = false;

  const stopBrowsing = () => {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
    browser?.close();
    browser = undefined;
  };

  const startBrowsing = () => {
    state = 'browsing';
    timer = setTimer(() => {
      timer = undefined;
      state = 'given-up';
      events.gaveUp();
    }, GIVE_UP_MS);
    browser = deps.createBrowser();
    browser.restrictToIPv4();
    browser.browse(SERVICE_TYPE, SERVICE_DOMAIN, (result) => {
      if (state === 'found' || stopped) return;
      const addresses = result.service.ipv4Addresses;
      if (result.action !== 'resolved' || addresses.length !== 1) return;
      state = 'found';
      stopBrowsing();
      events.found(deviceAddress(addresses[0] as string), 'network');
    });
  };

  void deps.probe(`${deps.accessPoint}${PATHS.hardware.ping}`, PROBE_TIMEOUT_MS).then((answer) => {
    if (stopped) return;
    if (answer?.body === 'pong') {
      state = 'found';
      events.found(deps.accessPoint, 'access-point');
    } else {
      startBrowsing();
    }
  });

  return {
    state: () => state,
    stop() {
      stopped = true;
      stopBrowsing();
    },
  };
}
