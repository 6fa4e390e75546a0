// The device's requests that belong to no collection (a collection's own are
// `collectionPaths`), by area. A parameter is written `:name`, as the stand-in's
// routes declare it; a client fills it in with `pathTo`.

export const PATHS = {
  users: {
    /** Public: answers the user record with its token. */
    /** POST `{ username, password }`. */
    login: '/users/login',
    /** PATCH `{ password }`: the app password. */
    changePassword: '/users/change-password',
    /** POST `{ license }`: the factory reset, confirmed by the device code. */
    restoreDefault: '/users/restore-default',
  },
  settings: {
    /** GET: the device's version, as text. */
    version: '/settings/version',
    /** The settings record of a user (GET). */
    ofUser: '/settings/user/:userId',
    /** The settings record by its id (PATCH, as JSON or as a form with the logo). */
    record: '/settings/:id',
    /** POST `{ ssid, password }`: the device's own Wi-Fi access point. */
    changeWifiPassword: '/settings/change-wifi-password',
  },
  hardware: {
    /** Public: answers "pong". */
    ping: '/hardwares/ping',
    /** Public: the device's platform, temperature and disk. */
    deviceInfo: '/hardwares/device-info',
    /** GET: the device's clock, as text. */
    datetime: '/hardwares/datetime',
    /** POST `{ timezone }`. */
    changeTimezone: '/hardwares/change-timezone',
    /** POST `{ code }`: 0 HDMI, 1 the 3.5 mm audio port. */
    changeAudioOutput: '/hardwares/change-audio-output',
    /** GET: the Wi-Fi dongle's scan, as the device's tools print it. */
    scanWifi: '/hardwares/scan-wifi',
    /** GET: the network the dongle is on, as text. */
    checkWifi: '/hardwares/check-wifi',
    /** POST `{ ssid, psk }`: the dongle joins a network. */
    wifiConnect: '/hardwares/wifi-connect',
  },
  tickers: {
    /** POST `{ mediaId, start, stop }`: a ticker made from a text item of the library. */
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
  /** Files under `static` that a reader finds from a record. */
  staticFiles: {
    /**
     * A video item's still: its first frame, or a play mark where the device
     * cannot take one. `:name` is the item's `body` without its last extension.
     */
    videoStill: '/static/videos/:owner/thumb/:name.png',
  },
} as const;

/** A parameter's name ends where its segment's extension starts (`:name.png`). */
type ParamName<S extends string> = S extends `${infer Name}.${string}` ? Name : S;

/** The names of the `:name` parameters of a path. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? ParamName<Name> | PathParams<Rest>
  : P extends `${string}:${infer Name}`
    ? ParamName<Name>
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
