import type { RunningHost } from './index.js';
import { defaultListenAddress } from './listen-addresses.js';
import { terminalQrCode } from './qr-code.js';

/**
 * What the host prints once it serves: a QR code for every address a phone
 * is meant to open (all but this PC's own default one, unless it was asked
 * for), then the ready line with every address.
 */
export function announcement(host: Pick<RunningHost, 'urls' | 'accessPoint' | 'proxy'>, listen: readonly string[]): string {
  const forThisPc = `http://${defaultListenAddress}:`;
  const forPhones = host.urls.filter((url) => !url.startsWith(forThisPc) || listen.includes(defaultListenAddress));
  const codes = forPhones.map((url) => `Open on a phone: ${url}\n${terminalQrCode(url)}\n\n`);
  const urls = host.urls.map((url) => `url=${url}`).join(' ');
  return `${codes.join('')}Ravlo remote ready: ${urls} access-point=${host.accessPoint ?? 'built-in'} proxy=${host.proxy ? 'on' : 'off'}`;
}
