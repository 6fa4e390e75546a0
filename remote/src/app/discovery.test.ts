/*
 * Drives discoverDevice through its two stages, the access point probe and DNS-SD browsing, with
 * fake timers and a fake browser instead of a network. Each test builds one discovery with setup,
 * choosing the probe's answer, then moves the clock so that the promise callbacks and the give-up
 * timer run in a controlled order. Services are delivered by hand once browsing has begun. The
 * outcome is read from the found and gaveUp spies, the list of created browsers and, in some
 * tests, the discovery's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDnsSdBrowser } from '../testing/fakePlatform';
import type { ProbeAnswer } from '../platform/types';
import { discoverDevice, GIVE_UP_MS, PROBE_TIMEOUT_MS } from './discovery';

/**
 * A probe that succeeds must report this string unchanged, whereas an address found by browsing is
 * built from the service's IPv4 address.
 */
const ACCESS_POINT = 'http://127.0.0.1:3000';

/**
 * Takes the probe's answer either as a value, which settles within microtasks, or as a promise,
 * which a test can hold open to control when the probe ends. No setTimer or clearTimer is passed,
 * so discoverDevice falls back on the global timers, which are faked here.
 */
function setup(answer: ProbeAnswer | Promise<ProbeAnswer>) {
  const browsers: FakeDnsSdBrowser[] = [];
  const probe = vi.fn(async () => answer);
  const found = vi.fn();
  const gaveUp = vi.fn();
  const discovery = discoverDevice(
    {
      probe,
      accessPoint: ACCESS_POINT,
      // Records each browser as it is created, so an empty list proves that browsing never began.
      createBrowser: () => {
        const browser = new FakeDnsSdBrowser();
        browsers.push(browser);
        return browser;
      },
    },
    { found, gaveUp },
  );
  // The browser is handed out through a function because the list is still empty when setup
  // returns: it is created only after the probe's promise has settled. Called too early it yields
  // undefined, which the cast hides from the type checker.
  return { discovery, probe, found, gaveUp, browser: () => browsers[0] as FakeDnsSdBrowser, browsers };
}

// The fakes must be in place before browsing starts, because the default setTimer looks up the
// global setTimeout at the moment it is called.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the probe', () => {
  it('asks the access point for /hardwares/ping with a 3000 ms time-out', async () => {
    const { probe } = setup(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledWith(`${ACCESS_POINT}/hardwares/ping`, PROBE_TIMEOUT_MS);
  });

  // Only the body decides, so even a 404 or 500 counts as found when it says "pong". Waiting 12000
  // ms, twice the give-up time, shows that no timer was started on this path.
  it.each([200, 404, 500])('accepts the body "pong" with status %i, and browses never', async (status) => {
    const { found, browsers, discovery, gaveUp } = setup({ status, body: 'pong' });
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS * 2);
    expect(found).toHaveBeenCalledExactlyOnceWith(ACCESS_POINT, 'access-point');
    expect(browsers).toHaveLength(0);
    expect(gaveUp).not.toHaveBeenCalled();
    expect(discovery.state()).toBe('found');
  });

  // The comparison is exact: a trailing newline, a capital letter, a leading space, an empty body
  // and JSON all miss.
  it.each(['pong\n', 'Pong', ' pong', '', '{"pong":1}'])('falls back to browsing for the body %j', async (body) => {
    const { found, browser } = setup({ status: 200, body });
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, and it is in
    // those that browsing starts.
    await vi.advanceTimersByTimeAsync(0);
    expect(found).not.toHaveBeenCalled();
    expect(browser().ipv4Only).toBe(true);
    expect(browser().browsing).toEqual([{ type: '_ravloschool._tcp.', domain: 'local.' }]);
  });

  it.each([
    // The host's proxy, for an access point DNS-SD has not found (yet), and for one that does not answer.
    { status: 403, body: '{"error":"Device not found by discovery"}' },
    { status: 502, body: '{"error":"Device unreachable"}' },
  ])('falls back to browsing when the host answers $status for the access point', async (answer) => {
    const { found, browser } = setup(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(found).not.toHaveBeenCalled();
    expect(browser().browsing).toHaveLength(1);
  });

  // A null answer has no body to compare, so it takes the same branch as a wrong body.
  it('falls back to browsing when no answer comes', async () => {
    const { browser } = setup(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser().browsing).toHaveLength(1);
  });
});

describe('browsing', () => {
  it('gives up 6000 ms after the probe ended, not after it started', async () => {
    // The placeholder only gives the variable a value at its declaration. A promise runs its
    // executor at once, so by the time setup is called the variable already holds the real
    // resolver.
    let answer: (value: ProbeAnswer) => void = () => {};
    const { gaveUp, discovery } = setup(new Promise<ProbeAnswer>((resolve) => (answer = resolve)));
    // The probe is held open for 3000 ms and then answered with null, so the 6000 ms timer starts
    // at 3000. Nothing may fire up to 8999, and the last millisecond brings it to 9000. A timer
    // started together with the probe would have fired at 6000, inside the second wait.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    answer(null);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 1);
    expect(gaveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(gaveUp).toHaveBeenCalledOnce();
    expect(discovery.state()).toBe('given-up');
  });

  it('takes the first resolved service with exactly one IPv4 address, on port 3000, and closes the browser', async () => {
    const { browser, found, gaveUp } = setup(null);
    await vi.advanceTimersByTimeAsync(0);
    // Each of these four deliveries fails one condition: the first and last have a single address
    // but the wrong action, and the two in between are resolved but carry zero or two addresses.
    browser().deliver('added', ['127.0.0.9']);
    browser().deliver('resolved', []);
    browser().deliver('resolved', ['127.0.0.7', '127.0.0.8']);
    browser().deliver('removed', ['127.0.0.9']);
    expect(found).not.toHaveBeenCalled();
    // The advertised port 8080 is ignored: the address is built with the fixed port 3000.
    browser().deliver('resolved', ['127.0.0.5'], 8080);
    expect(found).toHaveBeenCalledExactlyOnceWith('http://127.0.0.5:3000', 'network');
    expect(browser().closed).toBe(true);
    // A second match must not be reported, since found is called at most once. Letting the full
    // give-up time pass as well shows that the timer was cleared when the device was found.
    browser().deliver('resolved', ['127.0.0.6']);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(found).toHaveBeenCalledOnce();
    expect(gaveUp).not.toHaveBeenCalled();
  });

  // Giving up only changes the state and reports it; the browser stays open. Because the state is
  // then "given-up" and not "found", a later match is still accepted, and both events occur in the
  // same run.
  it('still uses a device found after giving up', async () => {
    const { browser, found, gaveUp, discovery } = setup(null);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(gaveUp).toHaveBeenCalledOnce();
    browser().deliver('resolved', ['127.0.0.5']);
    expect(found).toHaveBeenCalledExactlyOnceWith('http://127.0.0.5:3000', 'network');
    expect(discovery.state()).toBe('found');
  });
});
