import type { LoginLimiter } from '../auth/login-limiter.js';
import type { TokenStore } from '../auth/tokens.js';
import type { UserStore } from '../auth/users.js';
import type { DeviceClock } from '../hardware/clock.js';
import type { Db } from '../storage/database.js';
import type { DisplayAccess } from '../display/access.js';
import type { LineBudget } from '../log/budget.js';
import type { DeviceState } from '../storage/device-state.js';
import type { TempFiles } from '../uploads/temp-files.js';
import type { ResolvedOptions } from './options.js';
import type { DataPaths } from '../storage/paths.js';
import type { Collection } from '../records/collection.js';
import type { SettingsStore } from '../settings/store.js';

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
  log: (line: string) => void;
  /** For lines that a client without a token can cause: within a rate for all of them together. */
  clientLog: LineBudget;
}
