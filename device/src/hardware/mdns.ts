import type { Answer } from 'dns-packet';
import makeMdns from 'multicast-dns';
import type { Log } from '../log/guard.js';
import { DEVICE_VERSION } from './version.js';

export const SERVICE_TYPE = '_ravloschool._tcp.local';
const SERVICE_LIST = '_services._dns-sd._udp.local';
/** Announced at start, then again after these delays, as DNS-SD responders do. */
const REANNOUNCE_MS = [1000, 3000];

export interface AdvertiseOptions {
  /** The IPv4 address of the interface the responder runs on; nothing is sent on any other. */
  interfaceAddress: string;
  /** The one address the A record gives: the one the server listens on. */
  address: string;
  port: number;
  /** The instance name, such as "Ravlo 4KX9QM"; it must reveal nothing secret. */
  name: string;
  log: Log;
}

export interface Advertisement {
  close(): Promise<void>;
}

/**
 * Answers DNS-SD queries for the device's service with its own records. The
 * A record names exactly the listening address, which a responder that reads
 * the machine's interfaces would not do for a loopback address.
 */
export function advertise(options: AdvertiseOptions): Promise<Advertisement> {
  const { address, port, name, log } = options;
  // Anyone on the network reads these records, and the device code opens the
  // realtime room: none of them may carry it. Browsers need only the type and the address.
  const instance = `${name}.${SERVICE_TYPE}`;
  const host = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.local`;
  const ptr: Answer = { name: SERVICE_TYPE, type: 'PTR', ttl: 4500, data: instance };
  const srv: Answer = { name: instance, type: 'SRV', ttl: 120, flush: true, data: { port, target: host } };
  const txt: Answer = {
    name: instance,
    type: 'TXT',
    ttl: 4500,
    flush: true,
    data: [`version=${DEVICE_VERSION}`],
  };
  const a: Answer = { name: host, type: 'A', ttl: 120, flush: true, data: address };
  const serviceList: Answer = { name: SERVICE_LIST, type: 'PTR', ttl: 4500, data: SERVICE_TYPE };

  const mdns = makeMdns({ interface: options.interfaceAddress, bind: '0.0.0.0', reuseAddr: true, loopback: true });
  const timers: NodeJS.Timeout[] = [];

  mdns.on('query', (query) => {
    const answers: Answer[] = [];
    const additionals: Answer[] = [];
    for (const question of query.questions) {
      const name = question.name.toLowerCase();
      // dns-packet decodes type 255 as "ANY", which its type list leaves out.
      const asked = question.type as string;
      const wants = (type: Answer['type']): boolean => asked === type || asked === 'ANY';
      if (name === SERVICE_TYPE.toLowerCase() && wants('PTR')) {
        answers.push(ptr);
        additionals.push(srv, txt, a);
      } else if (name === SERVICE_LIST.toLowerCase() && wants('PTR')) {
        answers.push(serviceList);
      } else if (name === instance.toLowerCase()) {
        if (wants('SRV')) answers.push(srv);
        if (wants('TXT')) answers.push(txt);
        additionals.push(a);
      } else if (name === host && wants('A')) {
        answers.push(a);
      }
    }
    if (answers.length === 0) return;
    mdns.respond({ answers, additionals: additionals.filter((record) => !answers.includes(record)) });
  });
  mdns.on('warning', (error: Error) => log(`mdns: warning: ${error.message}`, 'warn'));

  const announce = (ttlFactor = 1): void =>
    mdns.respond({ answers: [ptr, srv, txt, a].map((record) => ({ ...record, ttl: (record.ttl ?? 120) * ttlFactor })) });

  return new Promise((resolve, reject) => {
    const onStartError = (error: Error): void => {
      mdns.destroy();
      reject(error);
    };
    mdns.once('error', onStartError);
    mdns.once('ready', () => {
      mdns.off('error', onStartError);
      mdns.on('error', (error: Error) => log(`mdns: error: ${error.message}`, 'error'));
      announce();
      for (const delay of REANNOUNCE_MS) timers.push(setTimeout(announce, delay).unref());
      log(`mdns: advertising "${name}" (${SERVICE_TYPE}) at ${address}:${port} on ${options.interfaceAddress}`);
      resolve({
        close: () =>
          new Promise<void>((done) => {
            for (const timer of timers) clearTimeout(timer);
            // A goodbye (TTL 0) tells browsers at once that the device is gone.
            mdns.respond({ answers: [ptr, srv, txt, a].map((record) => ({ ...record, ttl: 0 })) }, () =>
              mdns.destroy(() => done()),
            );
          }),
      });
    });
  });
}
