/*
 * Tests DNS-SD browsing at three levels: through a running host's event stream over HTTP, through
 * the query parser alone, and through a browser whose socket cannot bind. The streaming and
 * refusal tests share one host and one advertiser, started once before the suite. The streaming
 * test uses its instances up in order: it waits for them to resolve, then withdraws one, so a
 * later test cannot count on that one.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { advertise, type AdvertisedInstance } from '../test/mdns-advertiser.js';
import { openEventStream } from '../test/event-stream.js';
import { makeTempDist } from '../test/temp-dist.js';
import { parseBrowseQuery } from './dnssd-bridge.js';
import { browseDnssd } from './dnssd-browser.js';
import { startHost, type RunningHost } from './index.js';
import type { BrowseEvent } from './dnssd-browser.js';

const browseUrl = '/dnssd/browse?type=_ravloschool._tcp.&domain=local.&family=ipv4';

// Other suites may advertise the same type at once: every name here is our own.
const tag = `host-test-${process.pid}-${randomBytes(3).toString('hex')}`;
const instance = (suffix: string, ipv4Addresses: string[]): AdvertisedInstance => ({
  name: `${tag}-${suffix}`,
  port: 3071,
  target: `${tag}-${suffix}.local`,
  ipv4Addresses,
});
const single = instance('single', ['127.0.0.71']);
const double = instance('double', ['127.0.0.72', '127.0.0.73']);
/**
 * With no address to report, this one must still resolve: the first resolution differs from none
 * at all, so an event goes out with an empty list.
 */
const bare = instance('bare', []);
const late = { ...instance('late', []), answeredAddresses: ['127.0.0.74'] };

const about = (subject: AdvertisedInstance, action: BrowseEvent['action']) => (event: BrowseEvent) =>
  event.action === action && event.service.name === subject.name;

describe('DNS-SD bridge against an advertiser on loopback', () => {
  let host: RunningHost;
  let removeDist: () => Promise<void>;
  let advertiser: ReturnType<typeof advertise>;

  // The advertiser comes first so it is there to answer when a stream opens; without lan or proxy
  // the host starts no browse of its own.
  beforeAll(async () => {
    const dist = await makeTempDist();
    removeDist = dist.remove;
    advertiser = advertise('_ravloschool._tcp.local', [single, double, bare, late]);
    host = await startHost({ port: 0, distDir: dist.distDir, build: false });
  });

  // The optional calls cover a setup that failed halfway, where some of these were never assigned.
  afterAll(async () => {
    await host?.close();
    await advertiser?.close();
    await removeDist?.();
  });

  test('streams each service as added, then resolved with the addresses of its A records', async () => {
    const stream = await openEventStream(host.url + browseUrl);
    try {
      expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const added = await stream.waitFor(about(single, 'added'));
      // The added event is built from the PTR record alone, so its list is empty and its port 0
      // even if SRV and A records came in the same packet.
      expect(added.service.ipv4Addresses).toEqual([]);

      const resolved = await Promise.all([single, double, bare].map((s) => stream.waitFor(about(s, 'resolved'))));
      expect(resolved.map((event) => event.service)).toEqual([
        { name: single.name, type: '_ravloschool._tcp.', domain: 'local.', port: 3071, ipv4Addresses: ['127.0.0.71'] },
        { name: double.name, type: '_ravloschool._tcp.', domain: 'local.', port: 3071, ipv4Addresses: ['127.0.0.72', '127.0.0.73'] },
        { name: bare.name, type: '_ravloschool._tcp.', domain: 'local.', port: 3071, ipv4Addresses: [] },
      ]);
      const ownEvents = (stream.events as BrowseEvent[]).filter((event) => event.service.name.startsWith(tag));
      // A missing added event would give -1 and pass here; the wait for it above rules that out.
      expect(ownEvents.findIndex(about(single, 'added'))).toBeLessThan(ownEvents.findIndex(about(single, 'resolved')));

      // Addresses that come only in answer to its own A query are added to the service.
      const completed = await stream.waitFor<BrowseEvent>(
        (event) => about(late, 'resolved')(event) && event.service.ipv4Addresses.length > 0,
      );
      expect(completed.service.ipv4Addresses).toEqual(['127.0.0.74']);

      // The browser drops an instance only on a PTR record with TTL 0, and only one it already
      // knows, so this must follow the wait for its resolved event.
      advertiser.withdraw(bare);
      const removed = await stream.waitFor(about(bare, 'removed'));
      expect(removed.service.name).toBe(bare.name);
    } finally {
      await stream.close();
    }
  });

  test('refuses a browse it cannot serve with 400, and methods other than GET with 405', async () => {
    const refused = await fetch(`${host.url}/dnssd/browse?type=_ravloschool._tcp.&domain=example.com.`);
    expect(refused.status).toBe(400);
    expect(await refused.text()).toMatch(/domain must be "local\."/);
    const posted = await fetch(host.url + browseUrl, { method: 'POST' });
    expect(posted.status).toBe(405);
  });

  // Uses its own host because closing the shared one would break the other tests. Nothing is
  // asserted: a close that hung on the open stream would fail by timeout.
  test('closing the host ends the streams still open', async () => {
    const dist = await makeTempDist();
    const other = await startHost({ port: 0, distDir: dist.distDir, build: false });
    const stream = await openEventStream(other.url + browseUrl);
    await other.close();
    await stream.close();
    await dist.remove();
  });
});

describe('browse query', () => {
  // Each row breaks one rule and keeps the rest valid. "ravloschoolremote" has 17 characters,
  // where the pattern takes 1 + 13 + 1 = 15 at most.
  test.each([
    ['no type', 'domain=local.'],
    ['type without its trailing dot', 'type=_ravloschool._tcp&domain=local.'],
    ['type without the underscore', 'type=ravloschool._tcp.&domain=local.'],
    ['protocol other than tcp or udp', 'type=_ravloschool._sctp.&domain=local.'],
    ['service name over 15 characters', 'type=_ravloschoolremote._tcp.&domain=local.'],
    ['service name ending in a hyphen', 'type=_ravlo-._tcp.&domain=local.'],
    ['another domain', 'type=_ravloschool._tcp.&domain=example.com.'],
    ['domain without its dot', 'type=_ravloschool._tcp.&domain=local'],
    ['IPv6', 'type=_ravloschool._tcp.&domain=local.&family=ipv6'],
  ])('refuses %s', (_case, query) => {
    expect(parseBrowseQuery(new URLSearchParams(query))).toHaveProperty('refused');
  });

  test.each([
    ['type=_ravloschool._tcp.&domain=local.&family=ipv4', '_ravloschool._tcp.'],
    ['type=_http._tcp.&domain=local.', '_http._tcp.'],
    ['type=_a-b1._udp.&domain=local.', '_a-b1._udp.'],
  ])('accepts %s', (query, type) => {
    expect(parseBrowseQuery(new URLSearchParams(query))).toEqual({ type, domain: 'local.' });
  });
});

test('a browse without multicast reports the error, yields nothing and closes cleanly', async () => {
  const errors: Error[] = [];
  const events: BrowseEvent[] = [];
  // An IPv4 socket can never bind an IPv6 address: the bind fails and nothing is sent.
  const browse = browseDnssd({
    type: '_ravloschool._tcp.',
    domain: 'local.',
    network: { interface: '127.0.0.1', bind: '::1' },
    onEvent: (event) => events.push(event),
    onError: (error) => errors.push(error),
  });
  // The wait must come before close, since errors are no longer reported once the browse is
  // closed.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await browse.close();
  // No exact count, as the failed bind and the failed query may each be reported.
  expect(errors.length).toBeGreaterThan(0);
  expect(events).toEqual([]);
});
