import { PATHS } from '@ravlo/protocol';
import { api } from './api';

// The device's Wi-Fi dongle. The scan and the check answer plain text (the
// output of the device's Wi-Fi tools); the check and the join give up after
// 5000 ms, since the device may hang on a network that does not answer.
const TIME_LIMIT_MS = 5000;

/** The network to join: its name as the scan listed it, and the typed password. */
export interface WifiSelection {
  ssid: string;
  psk: string;
}

export function scanWifi(): Promise<string> {
  return api.get<string>(PATHS.hardware.scanWifi, { text: true });
}

export function checkWifiLink(): Promise<string> {
  return api.get<string>(PATHS.hardware.checkWifi, { text: true, timeout: TIME_LIMIT_MS });
}

/** Success only means that the device took the order; the check tells whether it joined. */
export function joinWifi(selection: WifiSelection): Promise<unknown> {
  return api.post(PATHS.hardware.wifiConnect, { ssid: selection.ssid, psk: selection.psk }, { timeout: TIME_LIMIT_MS });
}
