import { createHash } from 'node:crypto';
import type { DeviceContext } from '../context.js';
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

/** Read at every request, so that tests can change the networks in range. Entries that do not fit are skipped. */
export async function networksInRange(ctx: DeviceContext): Promise<SimulatedNetwork[]> {
  const listed = await readJsonFile(ctx.paths.wifiNetworksFile, [], ctx.log);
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

/** The answer of `iwlist wlan1 scan`: one cell per network, the device's own access point among them. */
export function scanText(networks: Pick<SimulatedNetwork, 'ssid' | 'quality' | 'psk'>[]): string {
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
