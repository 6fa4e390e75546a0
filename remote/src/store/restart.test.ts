/*
 * Checks when the restart comes relative to closing the channel: after a finished close, after a
 * failed one, and at the time limit when the close never settles. Each test puts its own `close`
 * behind the mocked `closeChannel`, and fake timers let the limit pass without real waiting. The
 * fake platform counts restarts instead of performing them.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { CLOSE_LIMIT_MS, logoutAndRestart, restartRemote } from './restart';
import { useStore } from './store';

const channel = vi.hoisted(() => ({ close: (): Promise<void> => Promise.resolve() }));
// `close` is looked up at the time of the call, so a test can replace it after the module is
// mocked.
vi.mock('../link/channel', () => ({ closeChannel: () => channel.close() }));

// What closing the channel does when the realtime library's chunk failed to load.
const chunkFailed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

let platform: FakePlatform;
beforeEach(() => {
  platform = fakePlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the remote restart', () => {
  it('restarts once the channel has closed, not before', async () => {
    let closed!: () => void;
    // The executor runs as soon as `restartRemote` calls `closeChannel`, so `closed` is set before
    // the test uses it.
    channel.close = () => new Promise((resolve) => (closed = resolve));
    const restarting = restartRemote();
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.restarts).toBe(0);
    closed();
    await restarting;
    expect(platform.restarts).toBe(1);
  });

  it('restarts when the realtime library failed to load', async () => {
    channel.close = chunkFailed;
    await restartRemote();
    expect(platform.restarts).toBe(1);
  });

  it('restarts when the realtime library never arrives, after a bounded wait', async () => {
    channel.close = () => new Promise(() => {});
    const restarting = restartRemote();
    // At 1999 ms the timer is still pending; one more millisecond reaches 2000 and ends the race.
    await vi.advanceTimersByTimeAsync(CLOSE_LIMIT_MS - 1);
    expect(platform.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await restarting;
    expect(platform.restarts).toBe(1);
  });

  it('logs out and restarts when the realtime library failed to load', async () => {
    channel.close = chunkFailed;
    const store = useStore();
    store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'token-1' } });
    await logoutAndRestart();
    // The user is replaced before the channel is closed, so a failed close cannot leave the token
    // in the store.
    expect(store.user).toEqual({ id: 0, user: '', token: '' });
    expect(platform.restarts).toBe(1);
  });
});
