import { pathTo, PATHS, type CollectionName } from '@ravlo/protocol';
import { api } from './api';
import { connectSocketIo, type Connect, type RemoteEvent } from './channel';
import { USERNAME } from './login';
import { isObject } from './records';
import { routeTo } from './session';
import type { User } from './types';

// Another device of the school, besides the one this start talks to: logged
// in to for a moment with its own password, its own token on each request
// (never this device's), and told of a change in its own room.

/** How long another device gets to answer: one that is switched off must not hold the save up. */
export const OTHER_DEVICE_TIMEOUT_MS = 5000;
/** How long its realtime channel gets to connect before its TV is taken as not told. */
const CONNECT_LIMIT_MS = 5000;

export interface OtherDevice {
  address: string;
  token: string;
  /** The room of its realtime channel: its settings record's device code. */
  roomKey: string;
}

/** Logs in to a device by its address and reads its room; a refusal or silence fails as a request does. */
export async function logInTo(address: string, password: string): Promise<OtherDevice> {
  // Through the host's proxy when the page has one, as every request to a device.
  const options = { baseURL: routeTo(address), token: '', timeout: OTHER_DEVICE_TIMEOUT_MS };
  const user = await api.post<User>(PATHS.users.login, { username: USERNAME, password }, options);
  const record = await api.get<unknown>(pathTo(PATHS.settings.ofUser, { userId: user.id }), { ...options, token: user.token });
  const license = isObject(record) ? record.license : undefined;
  return { address, token: user.token, roomKey: typeof license === 'string' ? license : '' };
}

/** Creates a record in one of the device's collections. */
export function createOn(device: OtherDevice, collection: CollectionName, record: unknown): Promise<unknown> {
  return api.post(`/${collection}`, record, { baseURL: routeTo(device.address), token: device.token, timeout: OTHER_DEVICE_TIMEOUT_MS });
}

/**
 * Sends one event to the device's TV: a connection of its own joins the
 * device's room, sends the event with the room key and closes once it has gone
 * out. Resolves false when the channel did not connect in time.
 */
export async function tellDevice(device: OtherDevice, event: RemoteEvent, connect: Connect = connectSocketIo): Promise<boolean> {
  const channel = await connect(device.address);
  let limit: ReturnType<typeof setTimeout> | undefined;
  const connected =
    channel.connected ||
    (await new Promise<boolean>((resolve) => {
      channel.on('connect', () => resolve(true));
      limit = setTimeout(() => resolve(false), CONNECT_LIMIT_MS);
    }));
  clearTimeout(limit);
  if (connected) {
    channel.emit('join', device.roomKey);
    channel.emit(event, device.roomKey);
  }
  await channel.close();
  return connected;
}
