// What the remote needs from the platform it runs on. Each has a browser
// implementation (./browser) and a fake for tests (./fake.ts).

/** Plain persistent preferences ("remoteLang", "gridView"). */
export interface Preferences {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Protected storage for secrets ("rp"): same three operations, asynchronous. */
export interface SecretStore {
  /** Whether the platform has protected storage at all; without it nothing can be kept. */
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's "ready" signal; fires once per start, after the shell is shown. */
export interface ReadySignal {
  whenReady(callback: () => void): void;
}

/** The start-up probe's answer: any HTTP status with its body, or none at all. */
export type ProbeAnswer = { status: number; body: string } | null;

/** A plain GET with its own time-out, outside the API client. */
export type Probe = (url: string, timeoutMs: number) => Promise<ProbeAnswer>;

export type BrowseAction = 'added' | 'resolved' | 'removed';

export interface BrowseResult {
  action: BrowseAction;
  service: {
    name: string;
    type: string;
    domain: string;
    port: number;
    ipv4Addresses: string[];
  };
}

export interface DnsSdBrowser {
  restrictToIPv4(): void;
  browse(type: string, domain: string, onResult: (result: BrowseResult) => void): void;
  close(): void;
}

/** Why the remote restarted, for the Login screen to say: the device was told to restart or to shut down. */
export type RestartNote = 'restarting' | 'shuttingDown';

export interface RestartOptions {
  /** The next start is to choose another device: `switchingDevice` tells it. */
  switchDevice?: boolean;
  /** What the device was told to do, for the next start to say, once. */
  note?: RestartNote;
}

export interface Platform {
  preferences: Preferences;
  secrets: SecretStore;
  ready: ReadySignal;
  probe: Probe;
  createDnsSdBrowser(): DnsSdBrowser;
  /** The device's fixed address on its own access point. */
  accessPoint: string;
  /** This start follows a restart to switch the device ("Switch device"). */
  readonly switchingDevice: boolean;
  /**
   * Where the page's host forwards requests for devices ("http://host:port/device/"),
   * when it stands in front of them; undefined: the remote talks to devices directly.
   */
  proxy?: string;
  /** Discards everything held in memory and starts the remote again. */
  restart(options?: RestartOptions): void;
  /** The note the restart before this start left, once: the next call has none. */
  takeRestartNote(): RestartNote | null;
}
