import { PATHS } from '@ravlo/protocol';
import { api } from './api';

// The requests of the Security screen. Each answers success only; what the
// device sends back is not used.

/** The name and password of the device's own Wi-Fi access point. */
export interface AccessPoint {
  ssid: string;
  password: string;
}

export function changeAccessPoint(accessPoint: AccessPoint): Promise<unknown> {
  return api.post(PATHS.settings.changeWifiPassword, accessPoint);
}

export function changeAppPassword(password: string): Promise<unknown> {
  return api.patch(PATHS.users.changePassword, { password });
}

/** The factory reset, confirmed with the device code as typed. */
export function factoryReset(license: string): Promise<unknown> {
  return api.post(PATHS.users.restoreDefault, { license });
}
