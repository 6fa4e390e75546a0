/*
 * Checks the device's hardware routes: disk and temperature, clock and zone, audio output and the
 * Wi-Fi dongle. The helpers at the top read the device's text replies by the remote's rules, so a
 * change of format that the remote could not read fails here. Tests steer the device by writing
 * JSON files into its data folder while it runs, and put the usual content back for the tests
 * after them.
 */
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openTestDevice, type DeviceClient, type TestDevice } from './helpers/device.js';

let device: TestDevice;
let api: DeviceClient;

// The remote's own reading rules for the device's texts.
const temperatureOf = (text: string): string => text.slice(5);
/**
 * Takes the second line, the one below the headings, and splits it at runs of blanks. "/dev/sda1
 * ext4 50G 20G 30G 40% /" gives column 4, 30G, of column 2, 50G. A text with no second line, or
 * too few columns, gives undefined.
 */
const freeSpaceOf = (text: string): string | undefined => {
  const columns = text.split('\n')[1]?.replace(/\s+/g, '|').split('|');
  return columns && columns.length > 4 ? `${columns[4]} of ${columns[2]}` : undefined;
};
/**
 * Splitting at quotes puts the quoted names at the odd positions: ESSID:"Lab" gives Lab at index
 * 1. The k-th name is then paired with the k-th Quality, so a bare quote inside a name would shift
 * all names after it. The signal is what stands before the first blank, as in 45/70.
 */
const networksOf = (scan: string): { ssid: string; signal: string }[] => {
  const names = scan.split('"').filter((_, index) => index % 2 === 1);
  const cells = scan.split('Quality=').slice(1);
  return cells.map((cell, k) => ({ ssid: names[k] ?? '', signal: cell.slice(0, 9).split(' ')[0] ?? '' }));
};
/**
 * The text between the first two quotes; a reply without quotes means no network is joined and
 * gives an empty string.
 */
const joinedOf = (check: string): string => check.split('"')[1] ?? '';

const writeData = (name: string, value: unknown) => writeFile(path.join(device.dataDir, name), JSON.stringify(value));

beforeAll(async () => {
  device = await openTestDevice({ platform: 'linux-pc' });
  api = device.client;
});
afterAll(() => device.close());

describe('device information', () => {
  test('reads, by the remote’s rules, as a temperature and "<free> of <size>" of the data folder’s disk', async () => {
    const info = (await api.get('/hardwares/device-info')).body;
    expect(info.platform).toBe('linux-pc');
    expect(temperatureOf(info.temperature)).toMatch(/^\d+(\.\d)?'C$/);
    expect(freeSpaceOf(info.freeSpace)).toMatch(/^\d+(\.\d)?[BKMGTP] of \d+(\.\d)?[BKMGTP]$/);
    expect(info.freeSpace.split('\n')[0]).toMatch(/^Filesystem\s+Type\s+Size\s+Used\s+Avail\s+Use%\s+Mounted on$/);
  });

  test('members of hardware.json replace the measured ones; null removes one', async () => {
    // Three cases in one file: null takes a measured member away, a string replaces one, and
    // ethernet is a member added by the file. The text of one line shows what the remote makes of
    // a free space it cannot read.
    await writeData('hardware.json', { temperature: null, freeSpace: 'one line only', ethernet: true });
    const info = (await api.get('/hardwares/device-info')).body;
    expect(info).not.toHaveProperty('temperature');
    expect(freeSpaceOf(info.freeSpace)).toBeUndefined();
    expect(info.ethernet).toBe(true);

    // A file that is not valid JSON is passed over and the measured values come back, so the
    // request still succeeds.
    await writeFile(path.join(device.dataDir, 'hardware.json'), '{ broken');
    expect((await api.get('/hardwares/device-info')).body.temperature).toBeDefined();
    await rm(path.join(device.dataDir, 'hardware.json'));
  });
});

describe('the clock', () => {
  test('is shown in the device’s zone with its offset', async () => {
    const text = (await api.get('/hardwares/datetime')).body;
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
    // The text carries its offset, so parsing gives the true instant, which may lie up to five
    // seconds from the test's own clock.
    expect(Math.abs(Date.parse(text) - Date.now())).toBeLessThan(5000);
  });

  test('follows a change of zone', async () => {
    expect((await api.post('/hardwares/change-timezone', { timezone: 'Asia/Tokyo' })).status).toBe(200);
    expect((await api.get('/hardwares/datetime')).body).toMatch(/\+09:00$/);
    // The settings record follows with the remote's save, not with this request.
    expect((await api.get('/settings/user/1')).body.identity.timezone).toBe('Asia/Jakarta');
    // Sets the zone of the shared device back to the one it started with.
    await api.post('/hardwares/change-timezone', { timezone: 'Asia/Jakarta' });
  });

  // An offset such as +07:00 is no zone name, and values that are not text get the same error.
  test.each([['Mars/Olympus'], ['+07:00'], [''], [7], [null]])('refuses the zone %j', async (timezone) => {
    expect(await api.post('/hardwares/change-timezone', { timezone })).toMatchObject({
      status: 400,
      body: { error: 'Not valid timezone' },
    });
  });
});

describe('audio output', () => {
  test.each([[0], [1]])('takes %j', async (code) => {
    expect(await api.post('/hardwares/change-audio-output', { code })).toMatchObject({ status: 200, body: { code } });
  });

  // The text "1" is refused although the number 1 is valid: nothing is converted. An undefined
  // code disappears from the JSON body, so that row tests a missing field.
  test.each([[2], ['1'], [null], [undefined]])('refuses %j', async (code) => {
    expect(await api.post('/hardwares/change-audio-output', { code })).toMatchObject({
      status: 400,
      body: { error: 'Not valid audio output' },
    });
  });
});

describe('the Wi-Fi dongle', () => {
  // The set most Wi-Fi tests start from. An empty psk makes an open network, delayMs slows the
  // join, and the last network has no quality and is therefore expected in no scan.
  const networks = [
    { ssid: 'Lab', quality: '45/70', psk: 'lab-pass' },
    { ssid: 'Guest "Hall"', quality: '70/70', psk: '' },
    { ssid: 'Slow', quality: '20/70', psk: 'slowpass', delayMs: 300 },
    { ssid: 'No quality' },
  ];
  beforeAll(() => writeData('wifi-networks.json', networks));

  test('the scan lists the networks of the file and the device’s own access point, as the remote parses it', async () => {
    const reply = await api.get('/hardwares/scan-wifi');
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
    // The own access point comes first although the file does not name it. Quotes in a name arrive
    // as the four characters \x22, which keeps the remote's splitting at quotes intact.
    expect(networksOf(reply.body)).toEqual([
      { ssid: 'raschool', signal: '70/70' },
      { ssid: 'Lab', signal: '45/70' },
      { ssid: 'Guest \\x22Hall\\x22', signal: '70/70' },
      { ssid: 'Slow', signal: '20/70' },
    ]);
  });

  test('the file is read at each scan', async () => {
    // The device is not restarted between the write and the scan, so a list kept in memory would
    // show here.
    await writeData('wifi-networks.json', [{ ssid: 'Only', quality: '10/70', psk: 'x' }]);
    expect(networksOf((await api.get('/hardwares/scan-wifi')).body).map((n) => n.ssid)).toEqual(['raschool', 'Only']);
    // Later tests join Lab and Guest, so the usual list has to be written back.
    await writeData('wifi-networks.json', networks);
  });

  test('joins a network only with its password, and the check names it', async () => {
    expect(joinedOf((await api.get('/hardwares/check-wifi')).body)).toBe('');
    expect(await api.post('/hardwares/wifi-connect', { ssid: 'Lab', psk: 'wrong' })).toMatchObject({
      status: 400,
      body: { error: 'Cannot connect to SSID' },
    });
    expect(await api.post('/hardwares/wifi-connect', { ssid: 'Nowhere', psk: 'x' })).toMatchObject({ status: 400 });
    // The device cannot join its own access point, even though that network appears in the scan.
    expect(await api.post('/hardwares/wifi-connect', { ssid: 'raschool', psk: 'ravlo123' })).toMatchObject({ status: 400 });
    // The three failed attempts must leave the dongle without a network.
    expect(joinedOf((await api.get('/hardwares/check-wifi')).body)).toBe('');

    expect((await api.post('/hardwares/wifi-connect', { ssid: 'Lab', psk: 'lab-pass' })).status).toBe(200);
    const check = (await api.get('/hardwares/check-wifi')).body;
    expect(check).toMatch(/^wlan1\s+ESSID:"Lab"\n$/);
  });

  test('an open network needs no password; a network that leaves the file is no longer joined', async () => {
    // No psk is sent at all, and an open network accepts that.
    expect((await api.post('/hardwares/wifi-connect', { ssid: 'Guest "Hall"' })).status).toBe(200);
    await writeData('wifi-networks.json', networks.filter((n) => !n.ssid.startsWith('Guest')));
    // Lab was joined before this test, but the check does not fall back to it when the joined
    // network disappears; it names none.
    expect(joinedOf((await api.get('/hardwares/check-wifi')).body)).toBe('');
    await writeData('wifi-networks.json', networks);
  });

  test('a name with quotes or other letters is listed escaped, joins by that form or its own, and the check names it as listed', async () => {
    const names = [
      { ssid: 'Kafé "Guru"', quality: '50/70', psk: 'guru-pass' },
      { ssid: 'Back\\slash', quality: '40/70', psk: '' },
    ];
    await writeData('wifi-networks.json', names);
    // The first entry is the own access point, which is not in the file.
    const listed = networksOf((await api.get('/hardwares/scan-wifi')).body).slice(1);
    // The escapes are UTF-8 bytes in hexadecimal: é becomes \xC3\xA9, a quote \x22 and a backslash
    // \x5C. Escaping the backslash too keeps a name that contains one distinct from an escape.
    expect(listed.map((network) => network.ssid)).toEqual(['Kaf\\xC3\\xA9 \\x22Guru\\x22', 'Back\\x5Cslash']);

    // Joins with the name just as the scan gave it, since that is the form the remote has. The
    // check must return the same form, so the remote can find the joined network in its list.
    for (const [index, network] of listed.entries()) {
      const psk = names[index]?.psk;
      expect((await api.post('/hardwares/wifi-connect', { ssid: network.ssid, psk })).status).toBe(200);
      expect(joinedOf((await api.get('/hardwares/check-wifi')).body)).toBe(network.ssid);
    }
    expect((await api.post('/hardwares/wifi-connect', { ssid: 'Kafé "Guru"', psk: 'guru-pass' })).status).toBe(200);
    expect(joinedOf((await api.get('/hardwares/check-wifi')).body)).toBe(listed[0]?.ssid);
    // Naming a network by its escaped form does not get round the password.
    expect(await api.post('/hardwares/wifi-connect', { ssid: listed[0]?.ssid, psk: 'wrong' })).toMatchObject({ status: 400 });
    await writeData('wifi-networks.json', networks);
  });

  test('a network with delayMs answers after that delay', async () => {
    const started = Date.now();
    expect((await api.post('/hardwares/wifi-connect', { ssid: 'Slow', psk: 'slowpass' })).status).toBe(200);
    // The ten milliseconds below the delay of 300 allow for a timer and a clock that round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  describe('set up as an object', () => {
    // The tests in this block write an object in place of the plain list; this brings the list
    // back.
    afterAll(() => writeData('wifi-networks.json', networks));

    test('without a dongle the scan and the check fail, and nothing can be joined', async () => {
      // The networks are still in the file, so the failures come from the missing dongle. The join
      // answers 400 like a wrong password, while scan and check answer 500.
      await writeData('wifi-networks.json', { dongle: false, networks });
      expect(await api.get('/hardwares/scan-wifi')).toMatchObject({ status: 500, body: { error: 'Internal error' } });
      expect(await api.get('/hardwares/check-wifi')).toMatchObject({ status: 500, body: { error: 'Internal error' } });
      expect(await api.post('/hardwares/wifi-connect', { ssid: 'Lab', psk: 'lab-pass' })).toMatchObject({
        status: 400,
        body: { error: 'Cannot connect to SSID' },
      });
    });

    test('without the own access point and networks the scan lists nothing', async () => {
      await writeData('wifi-networks.json', { ownAccessPoint: false, networks: [] });
      const reply = await api.get('/hardwares/scan-wifi');
      expect(reply.status).toBe(200);
      // An empty scan is a successful reply with no networks, unlike the error given without a
      // dongle.
      expect(networksOf(reply.body)).toEqual([]);
      await writeData('wifi-networks.json', { ownAccessPoint: false, networks });
      expect(networksOf((await api.get('/hardwares/scan-wifi')).body).map((network) => network.ssid)).toEqual(['Lab', 'Guest \\x22Hall\\x22', 'Slow']);
    });

    test('checkFails makes the check answer an error while the scan and the join work', async () => {
      await writeData('wifi-networks.json', { checkFails: true, networks });
      // Four are the own access point, Lab, Guest and Slow; the network without quality is not
      // counted.
      expect(networksOf((await api.get('/hardwares/scan-wifi')).body)).toHaveLength(4);
      expect((await api.post('/hardwares/wifi-connect', { ssid: 'Lab', psk: 'lab-pass' })).status).toBe(200);
      expect(await api.get('/hardwares/check-wifi')).toMatchObject({ status: 500, body: { error: 'Internal error' } });
    });
  });

  // A missing name and a name of the wrong type have different keys. A password of digits must be
  // sent as text; the number is not turned into one.
  test.each([
    [{ psk: 'x' }, 'Required'],
    [{ ssid: 5, psk: 'x' }, 'Bad request'],
    [{ ssid: 'Lab', psk: 12345678 }, 'Bad request'],
  ])('refuses %j', async (body, key) => {
    expect(await api.post('/hardwares/wifi-connect', body)).toMatchObject({ status: 400, body: { error: key } });
  });
});
