/*
 * Checks how device addresses are built, with and without a host proxy in front of the device. The
 * session holds the device and the proxy in module variables, so each test sets them first and
 * `resetSession` clears them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from './api';
import { addressOnDevice, resetSession, routeTo, setDeviceAddress } from './session';
import { requestSetting } from './settingRecord';

const DEVICE = 'http://127.0.0.5:3000';
const PROXY = 'http://127.0.0.2:8080/device/';

afterEach(() => {
  resetSession();
  vi.restoreAllMocks();
});

describe('addresses on the device', () => {
  it.each([
    { proxy: undefined, address: `${DEVICE}/static/images/1/a.jpg` },
    { proxy: PROXY, address: 'http://127.0.0.2:8080/device/127.0.0.5:3000/static/images/1/a.jpg' },
  ])('through $proxy: $address', ({ proxy, address }) => {
    resetSession(proxy);
    setDeviceAddress(DEVICE);
    expect(addressOnDevice('/static/images/1/a.jpg')).toBe(address);
    expect(routeTo(`${DEVICE}/hardwares/ping`)).toBe(address.replace('/static/images/1/a.jpg', '/hardwares/ping'));
  });

  it('sends requests by path, and the settings load of a named device, through the proxy', async () => {
    resetSession(PROXY);
    setDeviceAddress(DEVICE);
    const fetched: string[] = [];
    // The stub notes each URL and answers with an empty JSON object.
    vi.stubGlobal('fetch', async (url: string) => (fetched.push(url), new Response('{}')));
    await api.get('/medias');
    // This names a device other than the session's, so its own address must appear behind the
    // proxy base.
    await requestSetting(1, 'http://127.0.0.6:3000');
    vi.unstubAllGlobals();
    expect(fetched).toEqual(['http://127.0.0.2:8080/device/127.0.0.5:3000/medias', 'http://127.0.0.2:8080/device/127.0.0.6:3000/settings/user/1']);
  });

  it('leaves an address that is not a device address as it is', () => {
    resetSession(PROXY);
    expect(routeTo('/medias')).toBe('/medias');
    expect(routeTo('https://127.0.0.5:3000/x')).toBe('https://127.0.0.5:3000/x');
  });
});
