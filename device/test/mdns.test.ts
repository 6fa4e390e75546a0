import { Bonjour, type Service } from 'bonjour-service';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestDevice, type ServedTestDevice, testAddress } from './helpers/device.js';

// An address of its own: other suites may advertise the same service type on loopback at the same time.
const HOST = testAddress(0, 61);
let device: ServedTestDevice;
// Browsing stays on loopback, as everything here must.
const bonjour = new Bonjour({ interface: '127.0.0.1', bind: '0.0.0.0' } as object);

beforeAll(async () => {
  device = await startTestDevice(HOST, { mdns: true, license: 'RVL-MDNS0061' });
});
afterAll(async () => {
  bonjour.destroy();
  await device?.close();
});

test('a browser on loopback resolves the service to exactly the listening address', async () => {
  const found = await new Promise<Service>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service was not found in time')), 10_000);
    const browser = bonjour.find({ type: 'ravloschool', protocol: 'tcp' }, (service) => {
      if (!service.addresses?.includes(HOST)) return;
      clearTimeout(timer);
      browser.stop();
      resolve(service);
    });
  });
  expect(found.name).toMatch(/^Ravlo [A-Z0-9]{6}$/);
  expect(found.port).toBe(3000);
  expect(found.addresses).toEqual([HOST]);
  expect(found.txt).toEqual({ version: expect.any(String) });
  // The device code is the room key: no name, host name or TXT entry may give it away.
  const published = JSON.stringify([found.name, found.fqdn, found.host, found.txt]);
  expect(published.toLowerCase()).not.toContain('mdns0061');
  expect(device.log).toContainEqual(expect.stringContaining(`at ${HOST}:3000 on ${HOST}`));
});
