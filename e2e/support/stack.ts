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
  /** Starts the stand-in again on its address with its data, after a test stopped it (`device.stop()`). */
  restartDevice(): Promise<Device>;
  close(): Promise<void>;
}

/** A device stand-in, the host pointed at it (found by the probe) and a browser. */
export async function startStack(options: Partial<DeviceOptions> = {}): Promise<Stack> {
  const address = loopback(1);
  const parts = await Promise.allSettled([startDevice({ host: address, ...options }), launchBrowser()]);
  const [device, browser] = parts.map((part) => (part.status === 'fulfilled' ? part.value : undefined)) as [Device?, Browser?];
  // What did start ends with a failure, so no process outlives the test.
  const abandon = async (error: unknown): Promise<never> => {
    await Promise.allSettled([device?.dispose(), browser?.close()]);
    throw error;
  };
  if (!device || !browser) return abandon(parts.find((part) => part.status === 'rejected')?.reason);
  const host = await startHost(address, device.url).catch(abandon);
  const stack: Stack = {
    device,
    host,
    browser,
    async restartDevice() {
      await stack.device.stop();
      stack.device = await startDevice({ host: address, ...options, dataDir: stack.device.dataDir });
      return stack.device;
    },
    async close() {
      await Promise.allSettled([browser.close(), host.close(), stack.device.dispose()]);
    },
  };
  return stack;
}
