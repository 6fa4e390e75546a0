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

/** A device that answered on the network: its DNS-SD instance name and its device address. */
export interface NetworkAnswer {
  name: string;
  address: string;
}

export interface DiscoveryEvents {
  /** The first device address found; called at most once. */
  found(address: string, how: 'access-point' | 'network'): void;
  /** Browsing has not found the device in time; browsing goes on. */
  gaveUp(): void;
  /** Each device that answers while browsing, the first one included (before `found`), and again when its address changes. */
  answered?(answer: NetworkAnswer): void;
  /** A device said goodbye. */
  left?(name: string): void;
}

export function deviceAddress(ipv4: string): string {
  return `http://${ipv4}:${DEVICE_PORT}`;
}

/**
 * Finds the device: the probe of the access point first; if it does not answer
 * exactly "pong", DNS-SD browsing with a give-up timer. The first resolved
 * service with exactly one IPv4 address is found at once, on port 3000
 * whatever it advertises; browsing then goes on, so that every other device
 * of the school answers too, until `stop`. A device on its own access point
 * is alone: nothing is browsed then.
 */
export function discoverDevice(deps: DiscoveryDeps, events: DiscoveryEvents): { state(): DiscoveryState; stop(): void } {
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let state: DiscoveryState = 'probing';
  let timer: unknown;
  let browser: DnsSdBrowser | undefined;
  let stopped = false;

  const cancelTimer = () => {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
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
      if (stopped) return;
      if (result.action === 'removed') return events.left?.(result.service.name);
      const addresses = result.service.ipv4Addresses;
      if (result.action !== 'resolved' || addresses.length !== 1) return;
      const address = deviceAddress(addresses[0] as string);
      events.answered?.({ name: result.service.name, address });
      if (state === 'found') return;
      state = 'found';
      cancelTimer();
      events.found(address, 'network');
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
      cancelTimer();
      browser?.close();
      browser = undefined;
    },
  };
}
