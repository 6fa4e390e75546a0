import makeMdns from 'multicast-dns';
import type { Answer } from 'dns-packet';

export interface AdvertisedInstance {
  name: string;
  port: number;
  target: string;
  ipv4Addresses: string[];
  /** Given only to a query for the target's A records, as some responders do. */
  answeredAddresses?: string[];
}

/**
 * A DNS-SD responder on loopback only, answering browses for one type with
 * exactly the A records given (none, one or several) for each instance.
 */
export function advertise(serviceType: string, instances: AdvertisedInstance[]) {
  const mdns = makeMdns({ interface: '127.0.0.1', bind: '0.0.0.0' });
  const live = new Set(instances);
  const fqdn = (instance: AdvertisedInstance): string => `${instance.name}.${serviceType}`;

  const recordsOf = (instance: AdvertisedInstance, ttl: number): Answer[] => [
    { name: serviceType, type: 'PTR', ttl, data: fqdn(instance) },
    { name: fqdn(instance), type: 'SRV', ttl, data: { target: instance.target, port: instance.port } },
    { name: fqdn(instance), type: 'TXT', ttl, data: [] },
    ...instance.ipv4Addresses.map((address): Answer => ({ name: instance.target, type: 'A', ttl, data: address })),
  ];

  const announce = (): void => {
    const records = [...live].flatMap((instance) => recordsOf(instance, 120));
    if (records.length > 0) mdns.respond({ answers: records });
  };

  mdns.on('query', (query) => {
    if (query.questions.some((question) => question.type === 'PTR' && question.name === serviceType)) announce();
    for (const instance of live) {
      if (!query.questions.some((question) => question.type === 'A' && question.name === instance.target)) continue;
      const answers = (instance.answeredAddresses ?? []).map((address): Answer => ({ name: instance.target, type: 'A', ttl: 120, data: address }));
      if (answers.length > 0) mdns.respond({ answers });
    }
  });
  mdns.on('ready', announce);

  return {
    /** Sends the goodbye for one instance, as an advertiser that stops does. */
    withdraw(instance: AdvertisedInstance): void {
      live.delete(instance);
      mdns.respond({ answers: [{ name: serviceType, type: 'PTR', ttl: 0, data: fqdn(instance) }] });
    },
    close: (): Promise<void> => new Promise((resolve) => mdns.destroy(() => resolve())),
  };
}
