/*
 * Runs DeviceApi and retrying against a stubbed global fetch, with fake timers where waits matter.
 * The fake device counts session requests and records the path and token of each read before
 * judging it, so the tests can tell how many tokens were fetched and which reads were sent twice.
 * Its current token is the shared state: a restart changes it, and reads carrying the earlier one
 * get a 401.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceApi, retrying } from './device-api.js';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A device that hands out tokens in turn and answers reads that carry its current one. */
function fakeDevice(options: { refuseSessions?: number } = {}) {
  let tokens = 0;
  let refusals = options.refuseSessions ?? 0;
  const device = {
    current: '',
    sessions: 0,
    reads: [] as Array<{ path: string; token: string | null }>,
    /** A restart of the stand-in: the token it gave is no longer good. */
    restart: () => (device.current = 'old'),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string, init: RequestInit = {}) => {
      if (path === '/display/session') {
        device.sessions += 1;
        // A refusal uses up no token: with refuseSessions 1, the first request gets 403 and the
        // second gets token-1, while sessions counts both.
        if (refusals > 0) {
          refusals -= 1;
          return new Response('', { status: 403 });
        }
        device.current = `token-${++tokens}`;
        return Response.json({ token: device.current, userId: 7 });
      }
      const token = new Headers(init.headers).get('authorization');
      device.reads.push({ path, token });
      if (token !== device.current) return new Response('', { status: 401 });
      return path === '/missing' ? new Response('', { status: 404 }) : Response.json({ path });
    }),
  );
  return device;
}

describe("the page's reads of the device", () => {
  it('open one session for reads made together, with its token and its owner', async () => {
    const device = fakeDevice();
    const api = new DeviceApi();
    // All three calls start before the session reply is in, so they share one stored promise.
    // userId sends no read of its own, which is why only two tokens are recorded.
    expect(await Promise.all([api.get('/a'), api.text('/b'), api.userId()])).toEqual([{ path: '/a' }, '{"path":"/b"}', 7]);
    expect(device.sessions).toBe(1);
    expect(device.reads.map((read) => read.token)).toEqual(['token-1', 'token-1']);
  });

  it('after a restart of the stand-in, fetch one new token for the reads that failed together, and read again', async () => {
    const device = fakeDevice();
    const api = new DeviceApi();
    await api.get('/a');
    device.restart();
    // Both reads go out with token-1 and get 401. The first to handle it drops the old session and
    // opens another; the second sees that the session has already changed and waits for the same
    // one, so sessions ends at 2, not 3.
    expect(await Promise.all([api.get('/b'), api.get('/c')])).toEqual([{ path: '/b' }, { path: '/c' }]);
    expect(device.sessions).toBe(2);
    expect(device.reads.slice(1).map(({ path, token }) => `${path} ${token}`)).toEqual(['/b token-1', '/c token-1', '/b token-2', '/c token-2']);
  });

  it('fail a read the device refuses, and ask for a session again after a refused one', async () => {
    const device = fakeDevice({ refuseSessions: 1 });
    const api = new DeviceApi();
    await expect(api.get('/a')).rejects.toThrow('the display session was refused: 403');
    await expect(api.get('/missing')).rejects.toThrow('GET /missing: 404');
    expect(device.sessions).toBe(2);
  });
});

describe('a read that is tried again', () => {
  const failingTimes = (times: number) => {
    let calls = 0;
    return vi.fn(async () => {
      calls += 1;
      if (calls <= times) throw new Error(`failure ${calls}`);
      return 'read';
    });
  };

  it('waits longer each time, up to half a minute, until it works', async () => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const read = failingTimes(7);
    const tried: number[] = [];
    const result = retrying(async () => {
      tried.push(Date.now() / 1000);
      return read();
    });
    // The waits add up to 91 s, so 120 s covers them all. The async form lets promise callbacks
    // run between timers, without which the next wait would never be set.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await result).toBe('read');
    // Waits of 1, 2, 4, 8, 16, 30 and 30 seconds.
    expect(tried).toEqual([0, 1, 3, 7, 15, 31, 61, 91]);
  });

  it('gives up when the answer is no longer wanted, or at once when stopped, its wait released', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let wanted = true;
    const unwanted = retrying(failingTimes(10), () => wanted);
    // The catch is attached before time moves, since the rejection happens while the timers
    // advance and would otherwise count as unhandled.
    const unwantedError = unwanted.catch((error: Error) => error.message);
    // At 500 ms the first failure is past and its 1 s wait is running. `wanted` is asked only
    // after a failure, so the change shows at the second one.
    await vi.advanceTimersByTimeAsync(500);
    wanted = false;
    // The next try fails too, and no one waits for it any more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await unwantedError).toBe('failure 2');

    const stop = new AbortController();
    const stopped = retrying(failingTimes(10), () => true, stop.signal).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    // The abort ends the wait early and the error from before it is thrown, hence failure 1 with
    // no second try.
    stop.abort();
    expect(await stopped).toBe('failure 1');
    expect(vi.getTimerCount()).toBe(0);
  });
});
