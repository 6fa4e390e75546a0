import type { Browser } from 'playwright-core';
import type { RunningHost } from '../../host/src/index.js';
import { loopback } from './addresses.js';
import { launchBrowser } from './browser.js';
import { startDevice, type Device, type DeviceOptions } from './device.js';
import { startHost } from './host.js';

export interface Stack {
  device: Device;
  host: RunningHost;
  browser: Browser;
  close(): Promise<void>;
}

/** A device stand-in, the host pointed at it (found by the probe) and a browser. */
export async function startStack(options: Partial<DeviceOptions> = {}): Promise<Stack> {
  const address = loopback(1);
  const [device, browser] = await Promise.all([startDevice({ host: address, ...options }), launchBrowser()]);
  const host = await startHost(address, device.url);
  return {
    device,
    host,
    browser,
    async close() {
      await Promise.allSettled([browser.close(), host.close(), device.dispose()]);
    },
  };
}
