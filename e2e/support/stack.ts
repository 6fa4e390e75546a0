// What every end-to-end test file runs against: the device stand-in, the
// desktop host serving the built remote, Chromium, and a listener in the
// device's room. A test file takes it in one line and gets it back in every
// test:
//
//   const stack = useStack({ room: true });
//
//   it('announces a new ticker', async () => {
//     const page = await stack.open('announcement');   // logged in, on that screen
//     ...
//     const reload = await eventAfter(stack.room, 'reloadTickers', () => save.click());
//     expect(reload.payload).toBe(stack.device.license);
//   });
//
// Each test's pages are closed after it, and with `room: true` each test has
// a room listener of its own. Everything stops after the file's last test.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { RunningHost } from '../../host/src/index.js';
import { loopback } from './addresses.js';
import { launchBrowser, PHONE } from './browser.js';
import { startDevice, type Device, type DeviceOptions } from './device.js';
import { deviceApi, type DeviceApi } from './deviceApi.js';
import { startHost } from './host.js';
import { startHostProcess } from './hostProcess.js';
import { byTest, login, openLoginForm } from './remote.js';
import { joinRoom, type Room } from './room.js';

export interface StackOptions {
  /**
   * The device stand-in, on the worker's first loopback address unless told
   * otherwise (files for its data folder, its platform...); false for none at
   * the start, when a test starts its own with `startDevice`.
   */
  device?: Partial<DeviceOptions> | false;
  /** The address the app probes first; by default the device's, so the probe finds it. */
  accessPoint?: string;
  /** A listener in the device's room, new for every test: `stack.room`. */
  room?: boolean;
  /**
   * The school's way: the host as its own process on the worker's second
   * address (standing in for the PC's network address) with `--proxy`, and the
   * device without CORS unless told otherwise, so that the app can reach it
   * only through the host. `stack.host.pid` is the host's process.
   */
  proxy?: boolean;
}

export interface PageOptions {
  /** Phone size (390 x 844) unless given. */
  viewport?: { width: number; height: number };
  /** The browser's time zone, for date screens; the machine's (UTC) unless given. */
  timezoneId?: string;
  /** Local preferences in place before the app starts ("remoteLang", "gridView"). */
  preferences?: Record<string, string>;
  /** Runs on the new page before the app loads: to watch what it does from its start. */
  beforeStart?(page: Page): unknown;
  /** Kept open across the file's tests and closed with the stack (a television that watches them all); closed after its test otherwise. */
  lasting?: boolean;
}

export interface Stack {
  /** The first device stand-in; a test that stops it (`device.stop()`) starts it again with `restartDevice`. */
  readonly device: Device;
  /** The host; its `pid` when it runs as a process of its own (`proxy`). */
  readonly host: RunningHost & { pid?: number };
  readonly browser: Browser;
  /** The device's own HTTP API, logged in: to put records in place and read back what the app changed. */
  readonly api: DeviceApi;
  /** This test's listener in the device's room (with `room: true`): it sees what the remote emits, as the display would. */
  readonly room: Room;
  /** A fresh page, nothing loaded yet. */
  page(options?: PageOptions): Promise<Page>;
  /** A fresh page showing the login form (the device found). */
  loginForm(options?: PageOptions): Promise<Page>;
  /** A fresh page, logged in, on the screen of this Dashboard tile (or on the Dashboard). */
  open(tile?: string, options?: PageOptions): Promise<Page>;
  /** Starts one more device stand-in, which the stack stops at the end; the first one becomes `device`. */
  startDevice(options: DeviceOptions): Promise<Device>;
  /** Starts the device again on its address with its data, after a test stopped it; the room listener joins again. */
  restartDevice(): Promise<Device>;
}

/** The stack with the steps that `useStack` runs around the tests. */
export interface OpenStack extends Stack {
  /** Before each test: a new room listener. */
  beginTest(): Promise<void>;
  /** After each test: its pages and its room listener closed. */
  endTest(): Promise<void>;
  close(): Promise<void>;
}

/** The stack for a test file: opened before its first test, fresh pages and room listener for each test, closed after the last. */
export function useStack(options: StackOptions = {}): Stack {
  let opened: OpenStack | undefined;
  beforeAll(async () => {
    opened = await openStack(options);
  });
  beforeEach(() => opened?.beginTest());
  afterEach(() => opened?.endTest());
  afterAll(() => opened?.close());
  return new Proxy({} as Stack, {
    get(_target, member) {
      if (opened) return Reflect.get(opened, member);
      // Asked by whatever inspects the object (a test runner printing it, await) before the stack is up.
      if (typeof member === 'symbol' || member === 'then') return undefined;
      throw new Error(`stack.${member}: the stack opens before the first test; use it inside tests and hooks`);
    },
  });
}

/** Starts a stack by hand; `useStack` is the usual way. What did start is stopped again when a part fails. */
export async function openStack(options: StackOptions = {}): Promise<OpenStack> {
  // Each device with the options it was started with, for its restart.
  const devices: Array<{ device: Device; options: DeviceOptions }> = [];
  // The pages of the current test, and those kept for the whole file.
  const contexts: BrowserContext[] = [];
  const lastingContexts: BrowserContext[] = [];
  let browser: Browser | undefined;
  let host: (RunningHost & { pid?: number }) | undefined;
  let api: DeviceApi | undefined;
  let room: Room | undefined;

  const stopAll = async (): Promise<void> => {
    room?.close();
    await Promise.allSettled([...contexts.splice(0), ...lastingContexts.splice(0)].map((context) => context.close()));
    await Promise.allSettled([browser?.close(), host?.close(), ...devices.map(({ device }) => device.dispose())]);
  };

  const launchDevice = async (deviceOptions: DeviceOptions): Promise<Device> => {
    const device = await startDevice(deviceOptions);
    devices.push({ device, options: deviceOptions });
    return device;
  };
  const firstDevice = (): Device => {
    const [first] = devices;
    if (!first) throw new Error('no device stand-in in this stack yet: start one with startDevice');
    return first.device;
  };
  const joinFirstRoom = async (): Promise<void> => {
    room?.close();
    room = await joinRoom(firstDevice().url, firstDevice().license);
  };

  try {
    const [device] = await Promise.all([
      options.device === false ? undefined : launchDevice({ host: loopback(1), ...(options.proxy && { cors: false }), ...options.device }),
      launchBrowser().then((launched) => (browser = launched)),
    ]);
    const accessPoint = options.accessPoint ?? device?.url;
    if (!accessPoint) throw new Error('a stack without a device needs the accessPoint the app probes');
    host = options.proxy ? await startHostProcess({ listen: [loopback(2)], accessPoint, proxy: true }) : await startHost(loopback(1), accessPoint);
    if (device) api = await deviceApi(device);
  } catch (error) {
    await stopAll();
    throw error;
  }

  const page = async (pageOptions: PageOptions = {}): Promise<Page> => {
    const context = await (browser as Browser).newContext({
      viewport: pageOptions.viewport ?? PHONE,
      deviceScaleFactor: 1,
      locale: 'en-US',
      ...(pageOptions.timezoneId && { timezoneId: pageOptions.timezoneId }),
    });
    (pageOptions.lasting ? lastingContexts : contexts).push(context);
    await context.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, pageOptions.preferences ?? {});
    const opened = await context.newPage();
    await pageOptions.beforeStart?.(opened);
    return opened;
  };
  const loginForm = async (pageOptions?: PageOptions): Promise<Page> => {
    const opened = await page(pageOptions);
    await openLoginForm(opened, (host as RunningHost).url);
    return opened;
  };

  return {
    get device() {
      return firstDevice();
    },
    host,
    browser: browser as Browser,
    get api() {
      if (!api) throw new Error('stack.api speaks to the device the stack starts with; this one started without (device: false)');
      return api;
    },
    get room() {
      if (!room) throw new Error('no room listener: open the stack with { room: true }');
      return room;
    },
    page,
    loginForm,
    async open(tile, pageOptions) {
      const opened = await loginForm(pageOptions);
      await login(opened, firstDevice().password);
      if (tile) {
        await byTest(opened, `tile-${tile}`).click();
        await opened.waitForURL(`**/#/${tile}`);
      }
      return opened;
    },
    startDevice: launchDevice,
    async restartDevice() {
      const [first] = devices;
      if (!first) throw new Error('no device stand-in to restart');
      await first.device.stop();
      first.device = await startDevice({ ...first.options, dataDir: first.device.dataDir });
      if (room) await joinFirstRoom();
      return first.device;
    },
    async beginTest() {
      if (options.room) await joinFirstRoom();
    },
    async endTest() {
      room?.close();
      room = undefined;
      await Promise.all(contexts.splice(0).map((context) => context.close()));
    },
    close: stopAll,
  };
}
