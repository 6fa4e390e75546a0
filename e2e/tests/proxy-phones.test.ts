import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryOf } from '../../host/test/processes.js';
import { removeAllTickers, storeBandOptions, storedTickers, typeTicker } from '../support/announcements.js';
import { openDisplay } from '../support/display.js';
import { everyAddress, offOrigin } from '../support/origins.js';
import { byTest } from '../support/remote.js';
import { useStack } from '../support/stack.js';

// A staff room's worth of phones on one PC's host, against one device
// without CORS: each phone a browser context of its own, all saving at once.
const PHONES = 20;
const ROUNDS = 3;
const LOGINS_AT_ONCE = 5;
const MiB = 1024 * 1024;
// What the host may keep after the first round: its tunnels and buffers are
// in place by then, and more saves through them must not add up.
const GROWTH_LIMIT = 16 * MiB;

const stack = useStack({ proxy: true, room: true });
const phones: Page[] = [];
const addresses: string[][] = [];
let tv: Page;

beforeAll(async () => {
  await removeAllTickers(stack.api);
  await storeBandOptions(stack.api, {});
  tv = await openDisplay(stack, { lasting: true });
  // Behind one host every phone logs in from the host's address, and the device
  // counts a login as a failed attempt of that address until its password is
  // checked: a few at a time, as people arrive, not twenty in one instant.
  for (let first = 0; first < PHONES; first += LOGINS_AT_ONCE) {
    phones.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(LOGINS_AT_ONCE, PHONES - first) }, () =>
          stack.open('announcement', { lasting: true, beforeStart: (page) => void addresses.push(everyAddress(page)) }),
        ),
      )),
    );
  }
}, 180_000);
afterAll(() => {
  for (const seen of addresses) expect(offOrigin(seen, stack.host.url)).toEqual([]);
});

const saying = (phone: number, round: number): string => `Phone ${phone + 1} says hello, round ${round}`;
const bandText = async (): Promise<string> => (await byTest(tv, 'band').textContent()) ?? '';

describe(`${PHONES} phones through one host`, () => {
  it('save at once, round after round: every ticker is stored, every one reaches the TV, and the host keeps no more memory', { timeout: 240_000 }, async () => {
    const rss: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      await Promise.all(phones.map((page, phone) => typeTicker(page, saying(phone, round))));
      const said = phones.flatMap((_page, phone) => Array.from({ length: round }, (_, earlier) => saying(phone, earlier + 1)));
      const stored = (await storedTickers(stack.api)).map((ticker) => ticker.Medium.body).sort();
      expect(stored).toEqual([...said].sort());
      // Each save's event reached the device's room, as the TV hears it: none merged into another's.
      await vi.waitFor(() => expect(stack.room.named('reloadTickers')).toHaveLength(PHONES * round), { timeout: 5000 });
      await vi.waitFor(async () => {
        const band = await bandText();
        expect(said.filter((text) => !band.includes(text))).toEqual([]);
      }, { timeout: 10_000, interval: 200 });
      rss.push((await memoryOf(stack.host.pid as number)).rss);
    }
    console.log(`host RSS after each round of ${PHONES} saves: ${rss.map((bytes) => `${(bytes / MiB).toFixed(1)} MiB`).join(', ')}`);
    const growth = (rss.at(-1) as number) - (rss[0] as number);
    expect(growth, `host RSS after each round: ${rss.map((bytes) => `${(bytes / MiB).toFixed(0)} MiB`).join(', ')}`).toBeLessThan(GROWTH_LIMIT);
  });
});
