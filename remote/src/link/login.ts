import { PATHS } from '@ravlo/protocol';
import { api } from './api';
import { addressOnDevice } from './session';
import type { DeviceInfo, User } from './types';

// The requests of the login, besides the settings record's load. The device's
// information and the login itself go to the device's full address.

/** The device's platform, temperature and disk, asked before the login (the route is public). */
export function requestDeviceInfo(): Promise<DeviceInfo> {
  return api.get<DeviceInfo>(addressOnDevice(PATHS.hardware.deviceInfo));
}

/** The user with its token; a refusal's reply is a text body, the error key as a whole. */
export function logIn(username: string, password: string): Promise<User> {
  return api.post<User>(addressOnDevice(PATHS.users.login), { username, password });
}

/** The device's version, as the text it answers. */
export function requestVersion(): Promise<unknown> {
  return api.get<unknown>(PATHS.settings.version, { text: true });
}
