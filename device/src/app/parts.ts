import { LoginLimiter } from '../auth/login-limiter.js';
import { TokenStore } from '../auth/tokens.js';
import { ADMIN_ID, UserStore } from '../auth/users.js';
import { DisplayAccess } from '../display/access.js';
import { DeviceClock } from '../hardware/clock.js';
import { CLIENT_LINES, LineBudget } from '../log/budget.js';
import type { Log } from '../log/guard.js';
import { VideoStills } from '../media/stills.js';
import { Collection } from '../records/collection.js';
import { MEDIA_COLLECTION } from '../records/definitions.js';
import { SettingsStore } from '../settings/store.js';
import type { Db } from '../storage/database.js';
import { DeviceState } from '../storage/device-state.js';
import type { DataPaths } from '../storage/paths.js';
import type { TempFiles } from '../uploads/temp-files.js';
import type { ResolvedOptions } from './options.js';

/**
 * What the running device is made of, made once at start. Only the assembly
 * holds them all: each route module, the realtime channel and the start-up
 * steps are handed the parts they name.
 */
export interface DeviceParts {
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
  stills: VideoStills;
  displayAccess: DisplayAccess;
  log: Log;
  /** For lines that a client without a token can cause: within a rate for all of them together. */
  clientLog: LineBudget;
}

/** The parts over an open database and an emptied upload folder. */
export function makeParts(options: ResolvedOptions, paths: DataPaths, db: Db, tempFiles: TempFiles): DeviceParts {
  const state = new DeviceState(db);
  return {
    options,
    paths,
    db,
    state,
    clock: new DeviceClock(state),
    users: new UserStore(db),
    tokens: new TokenStore(db),
    loginLimiter: new LoginLimiter(),
    settings: new SettingsStore(db),
    media: new Collection(db, MEDIA_COLLECTION),
    tempFiles,
    stills: new VideoStills({ tempFiles, ffmpeg: options.ffmpeg }),
    displayAccess: new DisplayAccess(ADMIN_ID),
    log: options.log,
    clientLog: new LineBudget(options.log, CLIENT_LINES, (count) => `log: ${count} more line(s) caused by clients left out`, true),
  };
}
