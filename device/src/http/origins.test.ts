/*
 * Checks originCheck and originOf against a fixed set of network interfaces, so the results do not
 * depend on the machine running the tests. One check, built from two extra origins, serves the
 * whole first table; the second table covers how a text is normalised or rejected.
 */
import type { networkInterfaces } from 'node:os';
import { expect, test } from 'vitest';
import { originCheck, originOf } from './origins.js';

const entry = (address: string, family: 'IPv4' | 'IPv6') => ({ address, family, netmask: '', mac: '', internal: false, cidr: null });
// A machine with one network card: an IPv4 and an IPv6 address of its own.
const interfaces = (() => ({
  eth0: [entry('192.0.2.20', 'IPv4'), entry('fd00:0:0:0::20', 'IPv6')],
})) as unknown as typeof networkInterfaces;

const allowed = originCheck(['https://remote.school.example', 'http://198.51.100.3:8080/'], interfaces);

test.each([
  ['http://localhost:5173', true],
  ['http://localhost', true],
  ['http://127.0.0.1:8080', true],
  ['http://127.4.5.6', true],
  ['http://[::1]:3000', true],
  ['http://192.0.2.20:8080', true],
  ['http://[fd00::20]', true],
  ['https://remote.school.example', true],
  ['http://198.51.100.3:8080', true],
  // Not the remote's
  ['http://198.51.100.3:8081', false],
  ['http://remote.school.example', false],
  ['https://localhost', false],
  ['http://192.0.2.21', false],
  ['http://localhost.evil.example', false],
  ['http://127.0.0.1.nip.io', false],
  ['https://evil.example', false],
  ['null', false],
  ['file://', false],
  ['', false],
  [undefined, false],
])('the origin %j may use the device: %s', (origin, expected) => {
  expect(allowed(origin)).toBe(expected);
});

// URL parsing lowercases the host and drops port 80, the default for http; a path or a user name
// gives undefined.
test.each([
  ['https://remote.school.example/', 'https://remote.school.example'],
  ['HTTP://Remote.Example:80', 'http://remote.example'],
  ['https://remote.example/app', undefined],
  ['https://user@remote.example', undefined],
  ['ftp://remote.example', undefined],
  ['remote.example', undefined],
])('%j as an origin is %j', (text, origin) => {
  expect(originOf(text)).toBe(origin);
});
