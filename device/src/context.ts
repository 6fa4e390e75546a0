import type { LoginLimiter } from './auth/login-limiter.js';
import type { TokenStore } from './auth/tokens.js';
import type { UserStore } from './auth/users.js';
import type { DeviceClock } from './clock.js';
import type { Db } from './db/database.js';
import type { DisplayAccess } from './display/access.js';
import type { LineBudget } from './log-budget.js';
import type { Log } from './log-text.js';
import type { DeviceState } from './db/device-state.js';
import type { TempFiles } from './media/temp-files.js';
import type { ResolvedOptions } from './options.js';
import type { DataPaths } from './paths.js';
import type { Collection } from './resources/collection.js';
import type { SettingsStore } from './settings/store.js';

/** What every part of the running device shares. */
export interface DeviceContext {
  options: ResolvedOptions;
  paths: DataPaths;
  db: Db;
  state: DeviceState;
  clock: DeviceClock;
  users: UserStore;
  tokens: TokenStore;
  loginLimiter: LoginLimiter;
  settings: SettingsStore;
  media: Collection;
  tempFiles: TempFiles;
  display: DisplayAccess;
  log: Log;
  /** For lines that a client without a token can cause: within a rate for all of them together. */
  clientLog: LineBudget;
}
