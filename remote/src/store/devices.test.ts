/*
 * Runs discovery against a fake DNS-SD browser and checks what its results do to the store's
 * device list, the device in use and the realtime channel. Results go from `answer` through the
 * browser to `followDiscovery`, which updates the store and asks for channels that are only logged
 * here. A test has to start discovery before it calls `answer`, because that creates the browser
 * the results are delivered through. The order of the answers matters, as the first device to
 * answer is put in use.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { discoverDevice } from '../app/discovery';
import { DEVICE_ACCESS_POINT } from '../platform/accessPoint';
import { addressOnDevice } from '../link/session';
import { FakeDnsSdBrowser } from '../testing/fakePlatform';
import { followDiscovery, useDevice } from './devices';
import { useStore, type RemoteStore } from './store';

// The channel is watched, not opened: which address it was opened to, and when it was closed.
const channel = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('./storeChannel', () => ({
  // An async function runs up to its first await at once, so the entry is in the log when
  // `useDevice` returns and the tests can check it without waiting.
  openStoreChannel: async (_store: unknown, address: string) => void channel.log.push(`open ${address}`),
  // A reopen leaves two entries, which lets a test tell a switch from a first opening.
  reopenStoreChannel: async (_store: unknown, address: string) => void channel.log.push('close', `open ${address}`),
}));

/**
 * The name becomes the device's key in the list, so these three must differ.
 */
const HALL = { name: 'Ravlo HALL01', ip: '127.0.0.11' };
const STAFF = { name: 'Ravlo STAFF2', ip: '127.0.0.12' };
const ENTRY = { name: 'Ravlo ENTRY3', ip: '127.0.0.13' };
const at = (ip: string) => `http://${ip}:3000`;

let store: RemoteStore;
let browser: FakeDnsSdBrowser;

beforeEach(() => {
  setActivePinia(createPinia());
  store = useStore();
  // The log is created once for all the tests and has to be emptied between them.
  channel.log.length = 0;
});

/** Discovery as start-up runs it, the probe missing, into the store. */
async function discover(remembered?: string, probe: 'pong' | 'misses' = 'misses') {
  discoverDevice(
    {
      probe: async () => (probe === 'pong' ? { status: 200, body: 'pong' } : null),
      accessPoint: DEVICE_ACCESS_POINT,
      // Kept in the outer variable so that the results go through the same browser discovery
      // listens to.
      createBrowser: () => (browser = new FakeDnsSdBrowser()),
    },
    followDiscovery(store, { remembered }),
  );
  // A timer turn comes after the pending promise callbacks, so the missed probe has been dealt
  // with and the browser exists before the first answer.
  await new Promise((resolve) => setTimeout(resolve));
}

const answer = (device: { name: string; ip: string }) => browser.deliver('resolved', [device.ip], 3000, device.name);
const listed = () => store.devices.map((device) => `${device.key} ${device.address}${device.gone ? ' gone' : ''}`);

describe('the devices discovery finds', () => {
  it('uses the first at once and lists every other as it answers, each once, the one in use first', async () => {
    await discover();
    answer(STAFF);
    expect(store.apiUrl).toBe(at(STAFF.ip));
    expect(store.deviceKey).toBe(STAFF.name);
    expect(addressOnDevice('/x')).toBe(`${at(STAFF.ip)}/x`);
    answer(HALL);
    answer(ENTRY);
    // HALL is known by now, so its entry is replaced where it stands: the list stays at three and
    // keeps its order.
    answer(HALL);
    expect(listed()).toEqual([`${STAFF.name} ${at(STAFF.ip)}`, `${HALL.name} ${at(HALL.ip)}`, `${ENTRY.name} ${at(ENTRY.ip)}`]);
    expect(store.otherDevices.map((device) => device.name)).toEqual([HALL.name, ENTRY.name]);
    expect(store.apiUrl).toBe(at(STAFF.ip));
    // HALL and ENTRY are neither in use nor remembered, so listing them opens nothing.
    expect(channel.log).toEqual([`open ${at(STAFF.ip)}`]);
  });

  it('knows the device on its own access point by that address, and browses for no other', async () => {
    await discover(undefined, 'pong');
    expect(listed()).toEqual([`${DEVICE_ACCESS_POINT} ${DEVICE_ACCESS_POINT}`]);
    expect(store.device).toMatchObject({ instance: '' });
    expect(store.deviceName).toBe('Ravlo');
  });

  it.each([
    ['nobody has acted', {}, STAFF.name],
    ['the user chose or began to log in', { deviceChosen: true }, HALL.name],
    ['the user is logged in', { user: { id: 1, user: 'admin', token: 't' } }, HALL.name],
  ])('goes over to the device logged in to last when it answers after another, when %s', async (_case, state, used) => {
    await discover(STAFF.name);
    answer(HALL);
    // The casts only satisfy the type of `mutate`; the `user` case passes an object through here.
    for (const [property, value] of Object.entries(state)) store.mutate({ property: property as 'deviceChosen', with: value as boolean });
    answer(ENTRY);
    answer(STAFF);
    expect(store.deviceKey).toBe(used);
    expect(store.apiUrl).toBe(used === STAFF.name ? at(STAFF.ip) : at(HALL.ip));
    // With no state set, HALL is opened first and STAFF takes over by a reopen, hence three
    // entries; in the other two cases HALL's single opening remains.
    expect(channel.log).toEqual(used === STAFF.name ? [`open ${at(HALL.ip)}`, 'close', `open ${at(STAFF.ip)}`] : [`open ${at(HALL.ip)}`]);
  });

  it('marks a device that said goodbye and lists it again when it answers, at its new address', async () => {
    await discover();
    answer(HALL);
    answer(STAFF);
    // A goodbye is matched by name alone, so the address list can be empty.
    browser.deliver('removed', [], 3000, STAFF.name);
    expect(listed()).toEqual([`${HALL.name} ${at(HALL.ip)}`, `${STAFF.name} ${at(STAFF.ip)} gone`]);
    answer({ ...STAFF, ip: '127.0.0.22' });
    expect(listed()).toEqual([`${HALL.name} ${at(HALL.ip)}`, `${STAFF.name} ${at('127.0.0.22')}`]);
  });

  it('follows the device on the login form to its new address, but not once logged in', async () => {
    await discover();
    answer(HALL);
    // HALL is already in use, but `useDevice` stops early only when the address is unchanged, so
    // the new one goes through.
    answer({ ...HALL, ip: '127.0.0.21' });
    expect(store.apiUrl).toBe(at('127.0.0.21'));
    // A token that is not empty counts as logged in; from here `answered` still updates the list
    // but returns before `useDevice`.
    store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 't' } });
    answer({ ...HALL, ip: '127.0.0.31' });
    expect(store.apiUrl).toBe(at('127.0.0.21'));
  });

  it('switches on the user\'s choice, and does nothing for a device it does not know', async () => {
    await discover();
    answer(HALL);
    answer(STAFF);
    useDevice(store, STAFF.name);
    // The key lookup finds nothing and `useDevice` returns before touching the store, so STAFF
    // stays.
    useDevice(store, 'Ravlo NOBODY');
    expect([store.deviceKey, store.apiUrl]).toEqual([STAFF.name, at(STAFF.ip)]);
    expect(channel.log).toEqual([`open ${at(HALL.ip)}`, 'close', `open ${at(STAFF.ip)}`]);
  });

  it('opens the first channel once the form is painted, and only to the device still in use then', async () => {
    // Replaced by the promise's resolver when the first device is used; calling it then stands for
    // the form having been painted.
    let painted = () => {};
    discoverDevice(
      {
        probe: async () => null,
        accessPoint: DEVICE_ACCESS_POINT,
        createBrowser: () => (browser = new FakeDnsSdBrowser()),
      },
      followDiscovery(store, { channelReady: () => new Promise<void>((resolve) => (painted = resolve)) }),
    );
    await new Promise((resolve) => setTimeout(resolve));
    answer(HALL);
    answer(STAFF);
    await Promise.resolve();
    expect(channel.log).toEqual([]);
    // No `ready` is passed, so this opens at once. `apiUrl` already holds HALL's address, so it
    // counts as a reopen and logs 'close' although HALL's channel was never opened.
    useDevice(store, STAFF.name);
    painted();
    // HALL's postponed opening runs in this turn, finds STAFF's address in the store and gives up.
    await new Promise((resolve) => setTimeout(resolve));
    expect(channel.log).toEqual(['close', `open ${at(STAFF.ip)}`]);
  });
});
