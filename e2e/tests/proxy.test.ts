/*
 * Drives the remote in a browser whose requests for the device go through the host's proxy, and
 * checks both ends: what the page shows, and what the device, its event room and the TV received.
 * Pages open through watching or phone, which record the addresses they ask for in watched; after
 * each test those lists are held against the host's origin and cleared. One stack serves all the
 * tests, so stored media and tickers carry distinct titles, and the test that stops the device
 * starts it again. The last two groups cover a page without WebCrypto and the web app manifest.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mp4Head } from '../../device/test/fixtures/media-files.js';
import { loopback } from '../support/addresses.js';
import { addTicker, removeAllTickers, tickerCard, typeTicker } from '../support/announcements.js';
import { openDisplay } from '../support/display.js';
import { eventAfter, watchAppEvents, type AppEvents } from '../support/events.js';
import { chooseFormat, mediaTile, watchProgressBar } from '../support/library.js';
import { fileFolder, pngPicture, recordedMp4, type FileFolder } from '../support/mediaFiles.js';
import { everyAddress, offOrigin } from '../support/origins.js';
import { byTest, login } from '../support/remote.js';
import { useStack, type PageOptions } from '../support/stack.js';
import { text } from '../support/texts.js';

// A phone on the school's network: the remote served by the host on the PC's
// address (here the worker's second loopback address), every request for the
// device through the host's proxy, and a device that answers no cross-origin
// request at all.
const stack = useStack({ proxy: true, room: true });
const MiB = 1024 * 1024;

let files: FileFolder;
beforeAll(async () => {
  files = await fileFolder();
});
// files is still undefined when beforeAll failed before the folder was made, hence the optional
// call.
afterAll(() => files?.remove());

// Every page of the remote a test opens is watched from its start; none may
// ask anything of another origin than the host's (the TV is the device's own page).
const watched: string[][] = [];
/**
 * Wraps the caller's options instead of replacing them. The recording starts before the caller's
 * own beforeStart, and that hook's result is returned so that a promise from it can still be
 * awaited.
 */
const watching = (options: PageOptions = {}): PageOptions => ({
  ...options,
  beforeStart: (page) => {
    watched.push(everyAddress(page));
    return options.beforeStart?.(page);
  },
});
const phone = (tile?: string, options?: PageOptions): Promise<Page> => stack.open(tile, watching(options));
afterEach(() => {
  // splice(0) hands over the lists and empties watched in one step, so a page of one test is not
  // checked again after the next.
  for (const addresses of watched.splice(0)) expect(offOrigin(addresses, stack.host.url)).toEqual([]);
});

/** A path on the device as the page reaches it through the host. */
const throughHost = (path: string): string => `${stack.host.url}/device/${stack.device.url.slice('http://'.length)}${path}`;
const reconnecting = (page: Page) => page.locator('[role="status"][data-test="reconnecting"]');

describe('the remote through the host, against a device without CORS', () => {
  it('finds the device by its probe through the host, logs in and lists, and asks nothing of the device’s own origin', async () => {
    // The device really refuses a page of the host's origin.
    const preflight = await fetch(`${stack.device.url}/medias`, {
      method: 'OPTIONS',
      headers: { Origin: stack.host.url, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    // Without this check the test could pass against a device that does allow other origins, and
    // would then prove nothing about the proxy.
    expect(preflight.status).toBe(403);
    await removeAllTickers(stack.api);
    await addTicker(stack.api, 'The library closes early on Friday');

    const page = await stack.loginForm(watching());
    // The last list belongs to the page just opened. It is the live array, which goes on filling
    // during the login and the steps after it, so the checks below can read it later.
    const addresses = watched.at(-1) as string[];
    // What the user sees is the device's own address.
    expect(await byTest(page, 'ip-address').textContent()).toBe(`${text('id', 'IP Address')}: ${loopback(1)}`);
    await login(page, stack.device.password);
    await byTest(page, 'tile-announcement').click();
    await tickerCard(page, 'The library closes early on Friday').waitFor();
    // Socket.IO starts by polling and moves to a WebSocket afterwards, so this address may come
    // late and is waited for. replace changes only the first "http:", which turns the host's
    // address into its ws: form and leaves the path alone.
    await vi.waitFor(() => expect(addresses.some((address) => address.startsWith(throughHost('/socket.io/').replace('http:', 'ws:')))).toBe(true));
    expect(addresses).toContain(throughHost('/hardwares/ping'));
    expect(addresses).toContain(throughHost('/users/login'));
    expect(addresses.some((address) => address.startsWith(throughHost('/socket.io/?EIO=4&transport=polling')))).toBe(true);
  });

  it('uploads 50 MB with its progress shown, and gives the same bytes back by range', async () => {
    const size = 50 * MiB;
    // The file is the head plus 50 MiB, so its full length is video.length and not size. Random
    // bytes make a range taken from the wrong place show up as a mismatch, which a repeated filler
    // would hide.
    const video = Buffer.concat([mp4Head(600, size), randomBytes(size)]);
    const page = await phone('library');
    // Paced to about 2 s, so that the progress has its time between 0 and 100.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit: 50 MiB at 25 MiB a second takes
    // about 2 s, while downloads stay unpaced.
    await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 25 * MiB });
    await chooseFormat(page, 'video');
    await byTest(page, 'file-input').locator('input').setInputFiles(await files.put('open-day.mp4', video));
    await byTest(page, 'upload-title').locator('input').fill('Open day film');
    // The watch has to begin before the save is clicked, or the first values of the bar would be
    // missed. Calling the returned function later gives the values seen.
    const progress = await watchProgressBar(page);
    await byTest(page, 'upload-save').click();
    await byTest(page, 'upload-dialog').waitFor({ state: 'hidden', timeout: 30_000 });
    await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    const shown = await progress();
    expect(shown[0]).toBe(1);
    expect(shown.some((value) => value > 1 && value < 100), `progress seen: ${shown.join(', ')}`).toBe(true);
    // Equal to its own sorted copy means that the bar did not run backwards. The numeric
    // comparison matters, as the default sort would put 10 before 2.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    const stored = await stack.api.mediaTitled('Open day film');
    expect(stored).toMatchObject({ format: 'video', duration: 600 });

    await mediaTile(page, 'Open day film').click();
    const source = await byTest(page, 'preview-video').getAttribute('src');
    expect(source).toBe(throughHost(`/static/videos/1/${stored?.body}`));
    const from = 40_000_000;
    const ranged = await page.evaluate(
      async ({ address, first }) => {
        // A byte range includes both ends, so 40000000 to 40000099 is 100 bytes, while subarray
        // below leaves out its end and needs from + 100. The bytes are spread into a plain array
        // so that they can be returned from the page and compared.
        const reply = await fetch(address, { headers: { Range: `bytes=${first}-${first + 99}` } });
        return { status: reply.status, range: reply.headers.get('content-range'), bytes: [...new Uint8Array(await reply.arrayBuffer())] };
      },
      { address: source as string, first: from },
    );
    expect(ranged).toEqual({ status: 206, range: `bytes ${from}-${from + 99}/${video.length}`, bytes: [...video.subarray(from, from + 100)] });
  });

  it('plays a video through the host and seeks in it, by range requests', async () => {
    const clip = await recordedMp4(stack.browser, 3000);
    await stack.api.addFile('video', 'assembly.mp4', clip, 'Assembly clip');
    const page = await phone('library');
    const served: Array<{ url: string; status: number; range: string | undefined }> = [];
    // Listening starts before the tile is clicked, so the player's first request is among those
    // served.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'media') served.push({ url: response.url(), status: response.status(), range: response.request().headers().range });
    });
    await mediaTile(page, 'Assembly clip').click();
    const player = byTest(page, 'preview-video');
    const at = await player.evaluate(async (element: HTMLVideoElement) => {
      // loadedmetadata fires once per load. When readyState is already 1 or more the event has
      // passed, and waiting for it would hang until the test times out.
      if (element.readyState < 1) await new Promise((resolve) => element.addEventListener('loadedmetadata', resolve, { once: true }));
      element.currentTime = 2;
      // The seek finishes asynchronously and its event comes in a later task, so a listener added
      // right after setting currentTime still hears it.
      await new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }));
      return element.currentTime;
    });
    // With 0 digits the time may differ from 2 by less than half a second.
    expect(at).toBeCloseTo(2, 0);
    // The loop below passes on an empty list, so at least one media response is required first.
    expect(served.length).toBeGreaterThan(0);
    for (const response of served) {
      expect(response.url.startsWith(throughHost('/static/videos/1/'))).toBe(true);
      expect([response.status, response.range?.startsWith('bytes=')]).toEqual([206, true]);
    }
  });

  it('previews on the TV, and hears what the device passes on, over its channel through the host', async () => {
    const picture = await stack.api.addFile('image', 'stage.png', await pngPicture(640, 360, { colour: '#6a1b9a' }), 'Stage picture');
    const tv = await openDisplay(stack);
    let events: AppEvents | undefined;
    // The watcher is attached in beforeStart because the channel opens while the page starts;
    // attached later, it could miss the connection it has to listen to.
    const page = await phone('library', { beforeStart: (opened) => (events = watchAppEvents(opened)) });
    await mediaTile(page, 'Stage picture').click();
    // The click runs inside eventAfter, which ties the event to this action. The TV is looked at
    // only once startPreview has been heard in the room.
    await eventAfter(stack.room, 'startPreview', () => byTest(page, 'preview').click());
    const layer = byTest(tv, 'layer-preview');
    await vi.waitFor(async () => expect(await layer.locator(`[data-test="media-image"][data-media-id="${picture.id}"]`).isVisible()).toBe(true));

    // The other way: a save on another remote reaches this one.
    stack.room.socket.emit('saveSetting', { lic: stack.device.license });
    // Exactly one: an event passed on twice would fail here as well as one that is lost.
    await vi.waitFor(() => expect(events?.received('saveSetting')).toHaveLength(1));

    await byTest(page, 'detail-close').click();
    await eventAfter(stack.room, 'stopPreview', () => byTest(page, 'stop-preview').click());
    await vi.waitFor(async () => expect(await layer.isVisible()).toBe(false));
  });

  it('comes back after the device restarts: the channel reconnects through the host, and saves go on', async () => {
    const page = await phone('announcement');
    // Nothing of the screen still on its way when the device goes.
    await page.waitForLoadState('networkidle');
    await stack.device.stop();
    try {
      await reconnecting(page).waitFor();
    } finally {
      // The restart stands in finally because the tests that follow need the device even when the
      // reconnecting notice did not appear.
      await stack.restartDevice();
    }
    // The notice must leave the page before the save, so that the next step tests the channel
    // after it has reconnected and not during the gap.
    await reconnecting(page).waitFor({ state: 'detached', timeout: 30_000 });
    const reload = await eventAfter(stack.room, 'reloadTickers', () => typeTicker(page, 'Back after the restart'));
    expect(reload.payload).toBe(stack.device.license);
    await tickerCard(page, 'Back after the restart').waitFor();
  });

  it('refuses to forward to an address that discovery did not find, before any connection to it', async () => {
    // A 403 alone could also follow a connection that was tried and dropped. The counter tells the
    // two apart: it rises as soon as anything connects.
    let connections = 0;
    const stranger: Server = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    // The stranger listens on the device's port, 3000, and must be up before the request; with
    // nothing listening, a count of zero would mean nothing.
    await new Promise<void>((resolve) => stranger.listen(3000, loopback(77), resolve));
    try {
      const page = await stack.loginForm(watching());
      // The path is relative to the page, so the request goes to the host's origin and it is the
      // host's proxy that answers.
      const reply = await page.evaluate(async (path) => {
        const answer = await fetch(path);
        return { status: answer.status, body: (await answer.json()) as unknown };
      }, `/device/${loopback(77)}:3000/hardwares/ping`);
      expect(reply).toEqual({ status: 403, body: { error: 'Device not found by discovery' } });
      expect(connections).toBe(0);
    } finally {
      await new Promise((resolve) => stranger.close(resolve));
    }
  });
});

describe('over plain http, as a phone opens the PC’s network address', () => {
  it('keeps "Save password" off with its note, and logs in and saves all the same', async () => {
    // Chromium counts loopback as secure; a page of a network address over http gets no WebCrypto.
    const page = await stack.loginForm(
      watching({
        beforeStart: (opened) =>
          opened.addInitScript(() => {
            // An init script runs before the page's own scripts, so the remote already finds
            // WebCrypto missing when it first looks. Getters on the objects themselves hide the
            // browser's real values.
            Object.defineProperty(globalThis.crypto, 'subtle', { get: () => undefined });
            Object.defineProperty(globalThis, 'isSecureContext', { get: () => false });
          }),
      }),
    );
    const save = byTest(page, 'save-password');
    expect(await save.locator('input').isDisabled()).toBe(true);
    expect(await save.textContent()).toContain(text('id', 'Not available in this browser'));
    await login(page, stack.device.password);
    await byTest(page, 'tile-announcement').click();
    // The save is checked by its event in the room as well as by the card, so a card drawn only on
    // this page would not be enough.
    await eventAfter(stack.room, 'reloadTickers', () => typeTicker(page, 'Saved from a phone over http'));
    await tickerCard(page, 'Saved from a phone over http').waitFor();
  });
});

describe('on a phone’s home screen', () => {
  it('offers a manifest that Chromium reads without a fault, served compressed as application/manifest+json, with its icons', async () => {
    const page = await stack.loginForm(watching());
    const devtools = await page.context().newCDPSession(page);
    const { url, errors, data } = await devtools.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toBe(`${stack.host.url}/manifest.webmanifest`);
    // When Chromium returns no manifest text, the empty object fails the next comparison with a
    // readable difference instead of a parse error.
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; purpose: string }> };
    expect(manifest).toMatchObject({ name: 'Ravlo School Remote', short_name: 'Ravlo Remote', display: 'standalone', theme_color: '#383e56', start_url: './', scope: './' });
    // How Chromium reads it: start and scope at the host's root, whatever address the phone opened.
    const read = (await devtools.send('Page.getAppManifest')) as unknown as { manifest?: Record<string, unknown> };
    // "./" resolves against the manifest's own address and gives the host's root. The theme colour
    // is the same one in decimal: 38, 3e and 56 in hex are 56, 62 and 86.
    expect(read.manifest).toMatchObject({
      id: `${stack.host.url}/`,
      startUrl: `${stack.host.url}/`,
      scope: `${stack.host.url}/`,
      display: 'kStandalone',
      themeColor: 'rgba(56,62,86,1)',
      backgroundColor: 'rgba(255,255,255,1)',
    });

    // Both encodings are offered and the host has to choose br. fetch unpacks the body itself, so
    // json() below reads the plain manifest.
    const served = await fetch(url, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect([served.headers.get('content-type'), served.headers.get('content-encoding')]).toEqual(['application/manifest+json; charset=utf-8', 'br']);
    expect(await served.json()).toEqual(manifest);

    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const reply = await fetch(new URL(icon.src, url));
        // The size is read from the picture's own bytes, so a sizes entry that does not match its
        // file fails. Promise.all keeps the manifest's order, which the list below relies on.
        const size = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
        return [icon.purpose, reply.headers.get('content-type'), `${size.width}x${size.height}`, icon.sizes];
      }),
    );
    expect(icons).toEqual([
      ['any', 'image/png', '192x192', '192x192'],
      ['any', 'image/png', '512x512', '512x512'],
      ['maskable', 'image/png', '512x512', '512x512'],
    ]);
  });
});
