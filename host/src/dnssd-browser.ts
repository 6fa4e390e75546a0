import makeMdns from 'multicast-dns';
import type { Answer, StringAnswer } from 'dns-packet';

/** Where the browse sends and listens: the loopback interface, or every interface for a real network. */
export interface MulticastNetwork {
  interface?: string;
  bind?: string;
}

// Binding to 0.0.0.0 with the interface set is what receives multicast on loopback here.
export const loopbackNetwork: MulticastNetwork = { interface: '127.0.0.1', bind: '0.0.0.0' };
export const lanNetwork: MulticastNetwork = {};

export type BrowseAction = 'added' | 'resolved' | 'removed';

export interface BrowsedService {
  name: string;
  type: string;
  domain: string;
  port: number;
  ipv4Addresses: string[];
}

export interface BrowseEvent {
  action: BrowseAction;
  service: BrowsedService;
}

export interface BrowseOptions {
  /** A DNS-SD type with its trailing dot, like "_x._tcp.". */
  type: string;
  /** "local." */
  domain: string;
  network: MulticastNetwork;
  onEvent: (event: BrowseEvent) => void;
  onError?: (error: Error) => void;
}

export interface Browse {
  close(): Promise<void>;
}

interface Resolution {
  target: string;
  port: number;
  addresses: string[];
}

const firstQueryGapMs = 1000;
const longestQueryGapMs = 60_000;

const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();
const sameResolution = (a: Resolution | undefined, b: Resolution): boolean =>
  a !== undefined && a.port === b.port && sameName(a.target, b.target) && a.addresses.join() === b.addresses.join();

/**
 * Browses one DNS-SD type over IPv4. Addresses come only from A records for
 * the SRV target: the sender's own address says nothing about the service.
 */
export function browseDnssd({ type, domain, network, onEvent, onError }: BrowseOptions): Browse {
  const serviceType = (type + domain).replace(/\.$/, '');
  const instanceSuffix = `.${serviceType.toLowerCase()}`;
  const instances = new Map<string, { name: string; resolution?: Resolution }>();
  const mdns = makeMdns({ ...network, type: 'udp4' });
  let closed = false;
  let queryGapMs = firstQueryGapMs;
  let queryTimer: NodeJS.Timeout | undefined;

  const report = (error: Error): void => {
    if (!closed) onError?.(error);
  };
  mdns.on('error', report);
  mdns.on('warning', report);

  const query = (name: string, recordType: 'PTR' | 'SRV' | 'A'): void => {
    if (!closed) mdns.query(name, recordType, (error) => error && report(error));
  };

  // Queries grow sparser, as a browser that stays open should.
  const queryForInstances = (): void => {
    query(serviceType, 'PTR');
    queryTimer = setTimeout(queryForInstances, queryGapMs);
    queryGapMs = Math.min(queryGapMs * 2, longestQueryGapMs);
  };

  const serviceOf = (name: string, resolution?: Resolution): BrowsedService => ({
    name,
    type,
    domain,
    port: resolution?.port ?? 0,
    ipv4Addresses: resolution ? [...resolution.addresses] : [],
  });

  const aRecordsFor = (target: string, records: Answer[]): StringAnswer[] =>
    records.filter((record): record is StringAnswer => record.type === 'A' && sameName(record.name, target));

  const resolve = (key: string, records: Answer[]): void => {
    const instance = instances.get(key);
    if (!instance) return;
    const srv = records.find((record) => record.type === 'SRV' && record.ttl !== 0 && sameName(record.name, key));
    let next: Resolution;
    if (srv?.type === 'SRV') {
      const target = srv.data.target;
      const found = aRecordsFor(target, records).filter((a) => a.ttl !== 0).map((a) => a.data);
      // An SRV repeated without its A records keeps the addresses already learnt for that target.
      const kept = instance.resolution && sameName(instance.resolution.target, target) ? instance.resolution.addresses : [];
      next = { target, port: srv.data.port, addresses: found.length > 0 ? [...new Set(found)] : kept };
      if (next.addresses.length === 0) query(target, 'A');
    } else if (instance.resolution) {
      // A records for a known target may come on their own, as the answer to our A query.
      const current = instance.resolution;
      const updates = aRecordsFor(current.target, records);
      if (updates.length === 0) return;
      const addresses = new Set(current.addresses);
      for (const record of updates) {
        if (record.ttl === 0) addresses.delete(record.data);
        else addresses.add(record.data);
      }
      next = { ...current, addresses: [...addresses] };
    } else {
      return;
    }
    if (sameResolution(instance.resolution, next)) return;
    instance.resolution = next;
    onEvent({ action: 'resolved', service: serviceOf(instance.name, next) });
  };

  mdns.on('response', (packet) => {
    if (closed) return;
    const records = [...packet.answers, ...packet.additionals];
    for (const record of records) {
      if (record.type !== 'PTR' || !sameName(record.name, serviceType)) continue;
      const key = record.data.toLowerCase();
      if (!key.endsWith(instanceSuffix)) continue;
      const known = instances.get(key);
      if (record.ttl === 0) {
        if (!known) continue;
        instances.delete(key);
        onEvent({ action: 'removed', service: serviceOf(known.name, known.resolution) });
      } else if (!known) {
        const name = record.data.slice(0, -instanceSuffix.length);
        instances.set(key, { name });
        onEvent({ action: 'added', service: serviceOf(name) });
        if (!records.some((r) => r.type === 'SRV' && sameName(r.name, key))) query(record.data, 'SRV');
      }
    }
    for (const key of instances.keys()) resolve(key, records);
  });

  queryForInstances();

  return {
    close: () => {
      if (closed) return Promise.resolve();
      closed = true;
      clearTimeout(queryTimer);
      return new Promise((done) => mdns.destroy(() => done()));
    },
  };
}
