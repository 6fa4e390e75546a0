// The device's requests that belong to no collection (a collection's own are
// `collectionPaths`), by area. A parameter is written `:name`, as the stand-in's
// routes declare it; a client fills it in with `pathTo`.

export const PATHS = {
  users: {
    /** Public: answers the user record with its token. */
    login: '/users/login',
    changePassword: '/users/change-password',
    /** The factory reset, confirmed by the device code. */
    restoreDefault: '/users/restore-default',
  },
  settings: {
    version: '/settings/version',
    /** The settings record of a user (GET). */
    ofUser: '/settings/user/:userId',
    /** The settings record by its id (PATCH, as JSON or as a form with the logo). */
    record: '/settings/:id',
    changeWifiPassword: '/settings/change-wifi-password',
  },
  hardware: {
    /** Public: answers "pong". */
    ping: '/hardwares/ping',
    /** Public. */
    deviceInfo: '/hardwares/device-info',
    datetime: '/hardwares/datetime',
    changeTimezone: '/hardwares/change-timezone',
    changeAudioOutput: '/hardwares/change-audio-output',
    scanWifi: '/hardwares/scan-wifi',
    checkWifi: '/hardwares/check-wifi',
    wifiConnect: '/hardwares/wifi-connect',
  },
  tickers: {
    /** A ticker made from a media item of the library. */
    fromMedia: '/tickers/media',
  },
  /** The television's page, served by the device to its own machine. */
  display: {
    page: '/display',
    /** Its bundled files, under the page's path. */
    files: '/display/*',
    /** The page's own token. */
    session: '/display/session',
  },
  /** The media files, logos and fixed pictures, served without a token. */
  static: '/static/',
} as const;

/** The names of the `:name` parameters of a path. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A path with its parameters filled in, each as one path segment: `pathTo(PATHS.settings.ofUser, { userId: 1 })`. */
export function pathTo<P extends string>(path: P, params: Record<PathParams<P>, string | number>): string {
  const values: Record<string, string | number> = params;
  return path.replace(/:(\w+)/g, (_whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`${path}: no value for :${name}`);
    return encodeURIComponent(String(value));
  });
}
