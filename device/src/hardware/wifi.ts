import { createHash } from 'node:crypto';
import { readJsonFile } from './json-file.js';

/** One network in range of the simulated dongle, as <data>/wifi-networks.json lists it. */
export interface SimulatedNetwork {
  ssid: string;
  /** Link quality "a/b", as iwlist prints it. */
  quality: string;
  /** The network's password; empty for an open network. */
  psk: string;
  /** How long joining it, and checking the link to it, takes; lets tests reach the remote's time-outs. */
  delayMs: number;
}

export const DEFAULT_NETWORKS: Omit<SimulatedNetwork, 'delayMs'>[] = [
  { ssid: 'School-Staff', quality: '62/70', psk: 'staffroom1' },
  { ssid: 'School-Lab', quality: '45/70', psk: 'computer-lab' },
  { ssid: 'Library', quality: '28/70', psk: 'readmore' },
];

const INTERFACE = 'wlan1';

/**
 * What <data>/wifi-networks.json says about the dongle. The file is either the
 * list of networks alone, or an object that also sets how the dongle behaves,
 * so that tests and demos can reach every answer the remote handles.
 */
export interface SimulatedDongle {
  /** false: no dongle is plugged in, so scanning, checking and joining fail. */
  plugged: boolean;
  /** false: the device's own access point is out of the scan, which can then be empty. */
  ownAccessPoint: boolean;
  /** true: the link check answers an error instead of the joined network. */
  checkFails: boolean;
  networks: SimulatedNetwork[];
}

function networksFrom(listed: unknown): SimulatedNetwork[] {
  if (!Array.isArray(listed)) return [];
  return listed.flatMap((entry: unknown): SimulatedNetwork[] => {
    const { ssid, quality, psk, delayMs } = (entry ?? {}) as Record<string, unknown>;
    if (typeof ssid !== 'string' || typeof quality !== 'string' || !/^\d+\/\d+$/.test(quality)) return [];
    return [
      {
        ssid,
        quality,
        psk: typeof psk === 'string' ? psk : '',
        delayMs: typeof delayMs === 'number' && delayMs > 0 ? delayMs : 0,
      },
    ];
  });
}

/** Read at every request, so that tests can change the dongle and the networks in range. Entries that do not fit are skipped. */
export async function simulatedDongle(networksFile: string, log: (line: string) => void): Promise<SimulatedDongle> {
  const file = await readJsonFile(networksFile, [], log);
  const options = (file !== null && typeof file === 'object' && !Array.isArray(file) ? file : { networks: file }) as Record<string, unknown>;
  return {
    plugged: options.dongle !== false,
    ownAccessPoint: options.ownAccessPoint !== false,
    checkFails: options.checkFails === true,
    networks: networksFrom(options.networks),
  };
}

/** iwlist writes bytes outside printable ASCII, and the quote, as \xNN; the remote relies on no other quotes. */
function escapeEssid(ssid: string): string {
  return [...Buffer.from(ssid, 'utf8')]
    .map((byte) => (byte >= 0x20 && byte < 0x7f && byte !== 0x22 && byte !== 0x5c ? String.fromCharCode(byte) : `\\x${byte.toString(16).padStart(2, '0').toUpperCase()}`))
    .join('');
}

function cellDetails(ssid: string): { address: string; channel: number } {
  const hash = createHash('sha256').update(ssid).digest();
  const address = ['02', ...[...hash.subarray(0, 5)].map((b) => b.toString(16).padStart(2, '0'))].join(':').toUpperCase();
  return { address, channel: ((hash[5] ?? 0) % 11) + 1 };
}

/**
 * The network a join names. The remote sends the name as the scan printed it,
 * escapes included, so that form is matched first; the plain name also joins.
 */
export function networkNamed<T extends Pick<SimulatedNetwork, 'ssid'>>(networks: T[], name: string): T | undefined {
  return networks.find((network) => escapeEssid(network.ssid) === name) ?? networks.find((network) => network.ssid === name);
}

/** The answer of `iwlist wlan1 scan`: one cell per network. */
export function scanText(networks: Pick<SimulatedNetwork, 'ssid' | 'quality' | 'psk'>[]): string {
  if (networks.length === 0) return `${INTERFACE}     No scan results\n`;
  const cells = networks.map((network, index) => {
    const { address, channel } = cellDetails(network.ssid);
    const [have = 0] = network.quality.split('/').map(Number);
    const frequency = (2.407 + channel * 0.005).toFixed(3);
    return [
      `          Cell ${String(index + 1).padStart(2, '0')} - Address: ${address}`,
      `                    Channel:${channel}`,
      `                    Frequency:${frequency} GHz (Channel ${channel})`,
      `                    Quality=${network.quality}  Signal level=${have - 110} dBm`,
      `                    Encryption key:${network.psk ? 'on' : 'off'}`,
      `                    ESSID:"${escapeEssid(network.ssid)}"`,
      `                    Mode:Master`,
    ].join('\n');
  });
  return `${INTERFACE}     Scan completed :\n${cells.join('\n')}\n`;
}

/** The answer of `iwgetid`: the joined network between quotes, or empty quotes. */
export function checkText(ssid: string): string {
  return `${INTERFACE}     ESSID:"${escapeEssid(ssid)}"\n`;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
