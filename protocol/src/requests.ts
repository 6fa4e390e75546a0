// The device's requests outside its collections (those are in collections.ts):
// its settings record, the device itself, the login and the passwords, and a
// ticker made from a text item. A path's `:name` parts are filled by
// `fillPath`, as a route is written on the device.

export const REQUEST_PATHS = {
  /** GET: the owner's settings record. */
  ownerSetting: '/settings/user/:userId',
  /** PATCH: the whole settings record, as JSON or as multipart with a file. */
  setting: '/settings/:id',
  /** GET: the device's version, as text. */
  version: '/settings/version',
  /** POST `{ ssid, password }`: the device's own Wi-Fi access point. */
  accessPoint: '/settings/change-wifi-password',
  /** GET: exactly "pong" from a device that is there. */
  ping: '/hardwares/ping',
  /** GET: the device's platform, temperature and disk. */
  deviceInfo: '/hardwares/device-info',
  /** GET: the device's clock, as text. */
  datetime: '/hardwares/datetime',
  /** POST `{ timezone }`. */
  timezone: '/hardwares/change-timezone',
  /** POST `{ code }`: 0 HDMI, 1 the 3.5 mm audio port. */
  audioOutput: '/hardwares/change-audio-output',
  /** GET: the Wi-Fi dongle's scan, as the device's tools print it. */
  wifiScan: '/hardwares/scan-wifi',
  /** GET: the network the dongle is on, as text. */
  wifiCheck: '/hardwares/check-wifi',
  /** POST `{ ssid, psk }`: the dongle joins a network. */
  wifiConnect: '/hardwares/wifi-connect',
  /** POST `{ username, password }`: the user with the token. */
  login: '/users/login',
  /** PATCH `{ password }`: the app password. */
  password: '/users/change-password',
  /** POST `{ license }`: the factory reset. */
  factoryReset: '/users/restore-default',
  /** POST `{ mediaId, start, stop }`: a ticker showing a stored text item. */
  tickerFromMedia: '/tickers/media',
} as const;

export type RequestPath = (typeof REQUEST_PATHS)[keyof typeof REQUEST_PATHS];

/** The names of a path's `:name` parts. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A path with its `:name` parts filled, each value as its text. */
export function fillPath<P extends string>(path: P, values: Record<PathParams<P>, unknown>): string {
  return path.replace(/:(\w+)/g, (_part, name: string) => String((values as Record<string, unknown>)[name]));
}
