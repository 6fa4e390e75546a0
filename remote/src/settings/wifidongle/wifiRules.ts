// How the Wi-Fi dongle screen reads the device's answers. Both are the output
// of the device's Wi-Fi tools, read as they stand: names between double
// quotes (escapes and all, so a name is sent back exactly as it was listed),
// one cell per "Quality=".

/** One network the dongle found: its name and its link quality "a/b". */
export interface WifiNetwork {
  ssid: string;
  signal: string;
}

/** The device's own access point is never offered. */
const HIDDEN_SSID = 'raschool';

/** The networks of a scan answer, in its order. */
export function parseScan(text: string): WifiNetwork[] {
  const names = text.split('"').filter((_, index) => index % 2 === 1);
  const cells = text.split('Quality=').slice(1);
  return cells.map((cell, k) => ({ ssid: names[k] ?? '', signal: cell.slice(0, 9).split(' ')[0] ?? '' }));
}

/** The network a check answer names: the text between its first two double quotes; empty when none. */
export function parseCheck(text: string): string {
  const pieces = text.split('"');
  return pieces.length >= 3 ? (pieces[1] ?? '') : '';
}

/** "45/70" as "64%": the whole part of the fraction in percent; empty for a quality that is no fraction. */
export function signalPercent(signal: string): string {
  const match = /^(\d+)\/(\d+)$/.exec(signal);
  if (!match || Number(match[2]) === 0) return '';
  // Multiplied first: 29 / 50 * 100 is 57.99... in floating point.
  return `${Math.floor((Number(match[1]) * 100) / Number(match[2]))}%`;
}

export function withoutHidden(networks: WifiNetwork[]): WifiNetwork[] {
  return networks.filter((network) => network.ssid !== HIDDEN_SSID);
}
