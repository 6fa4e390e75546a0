// In-memory platform for unit and component tests.
import { manualReadySignal } from '../platform/browser';
import type { BrowseResult, DnsSdBrowser, Platform, Preferences, Probe, RestartNote, RestartOptions, SecretStore } from '../platform/types';

/**
 * The backing map is exposed as `data`, so a test can look at what was stored or plant a value
 * directly.
 */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // With `??` a stored empty string comes back as it is; null is left for a key that is absent.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

export interface MemorySecrets extends SecretStore {
  data: Map<string, string>;
  available: boolean;
  /** Makes every write fail, as a broken store would. */
  failWrites: boolean;
}

export function memorySecrets(initial: Record<string, string> = {}): MemorySecrets {
  const data = new Map(Object.entries(initial));
  // Held in a constant so that `set` reads `failWrites` at the time of the call, and a test can
  // turn it on after the platform is built.
  const secrets: MemorySecrets = {
    data,
    available: true,
    failWrites: false,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      // Thrown before the map is touched, so a failed write leaves the old value in place; the
      // caller sees a rejected promise.
      if (secrets.failWrites) throw new Error('the store is broken');
      data.set(key, value);
    },
    remove: async (key) => void data.delete(key),
  };
  return secrets;
}

export class FakeDnsSdBrowser implements DnsSdBrowser {
  ipv4Only = false;
  browsing: Array<{ type: string; domain: string }> = [];
  closed = false;
  private listener: ((result: BrowseResult) => void) | undefined;

  restrictToIPv4(): void {
    this.ipv4Only = true;
  }
  /**
   * `browsing` keeps every call, but there is one listener: a later `browse` takes over from the
   * earlier one.
   */
  browse(type: string, domain: string, onResult: (result: BrowseResult) => void): void {
    this.browsing.push({ type, domain });
    this.listener = onResult;
  }
  close(): void {
    this.closed = true;
    this.listener = undefined;
  }
  /** Delivers a result as the platform would; ignored once closed. */
  deliver(action: BrowseResult['action'], ipv4Addresses: string[], port = 3000, name = 'Ravlo'): void {
    // Without a listener, before `browse` or after `close`, this does nothing. The listener is
    // called directly, so its synchronous effects are there when `deliver` returns.
    this.listener?.({
      action,
      service: { name, type: '_ravloschool._tcp.', domain: 'local.', port, ipv4Addresses },
    });
  }
}

export interface FakePlatform extends Platform {
  preferences: ReturnType<typeof memoryPreferences>;
  secrets: ReturnType<typeof memorySecrets>;
  ready: ReturnType<typeof manualReadySignal>;
  browsers: FakeDnsSdBrowser[];
  restarts: number;
  /** The options of each restart, in order. */
  restartOptions: Array<RestartOptions | undefined>;
  /** The note of the last restart, until a start takes it. */
  restartNote: RestartNote | null;
}

/**
 * Without options the probe answers null, and the preferences and secrets start empty.
 */
export function fakePlatform(
  options: { probe?: Probe; preferences?: Record<string, string>; secrets?: Record<string, string>; switchingDevice?: boolean } = {},
): FakePlatform {
  const platform: FakePlatform = {
    preferences: memoryPreferences(options.preferences),
    secrets: memorySecrets(options.secrets),
    ready: manualReadySignal(),
    probe: options.probe ?? (async () => null),
    browsers: [],
    createDnsSdBrowser() {
      const browser = new FakeDnsSdBrowser();
      // Kept so that a test can reach the browsers made by the code it exercises, in order of
      // creation.
      platform.browsers.push(browser);
      return browser;
    },
    accessPoint: 'http://127.0.0.1:3000',
    restarts: 0,
    restartOptions: [],
    restartNote: null,
    switchingDevice: options.switchingDevice ?? false,
    // Only records the restart: nothing in memory is cleared, so a test can go on to inspect the
    // state.
    restart(restartOptions) {
      platform.restarts += 1;
      platform.restartOptions.push(restartOptions);
      // A restart without a note clears one still waiting from the restart before.
      platform.restartNote = restartOptions?.note ?? null;
    },
    takeRestartNote() {
      // Read before it is cleared, so a note is handed out once and a second call gives null.
      const note = platform.restartNote;
      platform.restartNote = null;
      return note;
    },
  };
  return platform;
}
