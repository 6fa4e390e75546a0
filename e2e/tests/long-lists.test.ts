/*
 * Fills one device with hundreds of slides, tickers, texts, events and rooms, then counts the rows
 * the page draws and acts on rows far down. Each describe block seeds its own records before its
 * tests, after the pictures shared by the slides are stored. A row's aria-posinset, counted from
 * 1, links the page to the device's stored list, which is indexed from 0. FEW serves both ways:
 * drawn rows must stay below it, and a place above it shows that scrolling reached rows not drawn
 * at first.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { addTicker, storedTickers } from '../support/announcements.js';
import { addSlide, storedSlides } from '../support/backgrounds.js';
import type { StoredMedia } from '../support/deviceApi.js';
import { pngPicture } from '../support/mediaFiles.js';
import { byTest } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { useStack } from '../support/stack.js';

// Lists of a school's size: only the rows near the view are drawn, yet the
// page keeps every row's room, scrolling reaches them all, every row's
// buttons act on that row, and Tab goes from row to row as in a list drawn
// whole.
const stack = useStack();
const SLIDES = 240;
const TICKERS = 240;
/**
 * The remaining 40 tickers are given a period that is over.
 */
const ACTIVE_TICKERS = 200;
/**
 * Counted per group: 150 past and 150 coming events, 300 together.
 */
const EVENTS = 150;
const TEXTS = 300;
/** More rows than any view draws. */
const FEW = 45;

/** Runs `count` requests, fifty at a time. */
async function inBatches(count: number, request: (index: number) => Promise<unknown>): Promise<void> {
  // A batch starts once the one before has been answered, and a failed request stops the run. For
  // 240 the starts are 0, 50, 100, 150 and 200, the last batch taking min(50, 40) = 40 requests,
  // indexes 200 to 239.
  for (let start = 0; start < count; start += 50) {
    // Requests of one batch run side by side, so the device may store them in another order than
    // their indexes. The tests therefore read the order back from the device.
    await Promise.all(Array.from({ length: Math.min(50, count - start) }, (_, offset) => request(start + offset)));
  }
}

/**
 * Scrolls the window to a share of its scrollable way, 0 being the top and 1 the end. With a
 * document of 10000 px in a window of 800 px, 0.5 scrolls to 4600.
 */
const scrollTo = (page: Page, share: number) =>
  page.evaluate(async (part) => {
    window.scrollTo(0, (document.documentElement.scrollHeight - window.innerHeight) * part);
    // The first callback still runs before the paint that follows the scroll; the second comes a
    // frame later, which gives the list time to draw the rows of the new position.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, share);

/** The place in its list (from 1) of the row that holds the focus; 0 outside a list. */
const focusedPlace = (page: Page) => page.evaluate(() => Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? 0));

/** The places in the list of the rows in full view whose selector matches, top to bottom. */
const placesInView = (page: Page, row: string) =>
  page.locator(row).evaluateAll((rows) =>
    rows
      .filter((element) => {
        // The box is measured from the top of the window, so it changes with scrolling.
        const box = element.getBoundingClientRect();
        // Rows cut off at either end are left out. In a window of 800 px, a row from 700 to 790
        // counts, while one from 750 to 840 or one starting at 40 does not.
        return box.top >= 60 && box.bottom <= window.innerHeight;
      })
      .map((element) => Number(element.closest('[role="listitem"]')?.getAttribute('aria-posinset'))),
  );

let pictures: StoredMedia[];
// This outer hook runs before the hooks inside the describe blocks, so the pictures exist when the
// slides are added.
beforeAll(async () => {
  pictures = await Promise.all(
    ['#1565c0', '#2e7d32', '#c62828'].map(async (colour, index) => stack.api.addFile('image', `slide-${index}.png`, await pngPicture(320, 180, { colour }), `Picture ${index}`)),
  );
});

describe('the slides of a school', () => {
  beforeAll(async () => {
    // The three pictures are used in turn, and each slide gets a duration of its own, from 10 to
    // 249.
    await inBatches(SLIDES, (index) => addSlide(stack.api, pictures[index % pictures.length] as StoredMedia, { duration: 10 + index }));
  });

  it('draws the rows near the view, keeps the room of all and reaches the last by scrolling', async () => {
    const page = await stack.open('background');
    await byTest(page, 'slide-row').first().waitFor();
    expect(await byTest(page, 'slide-row').count()).toBeLessThan(FEW);
    const rowHeight = (await byTest(page, 'slide-row').first().boundingBox())?.height ?? 0;
    // Rows not drawn must still take up room: with rows 80 px high, the document has to be taller
    // than 19200 px.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(SLIDES * rowHeight);

    // Taken from the device's order, since the slide sent last is not necessarily the one stored
    // last.
    const last = (await storedSlides(stack.api)).at(-1);
    await scrollTo(page, 1);
    const lastRow = page.locator(`[data-test="slide-row"][data-slide-id="${last?.id}"]`);
    await lastRow.waitFor();
    // The end of the scroll must show the whole row; an underestimated list height would leave its
    // bottom edge below the window.
    expect(await lastRow.evaluate((row) => row.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
    expect(await byTest(page, 'slide-row').count()).toBeLessThan(FEW);
  });

  it("moves a row far down the list with the one above it, by the row's own place", async () => {
    const page = await stack.open('background');
    await byTest(page, 'slide-row').first().waitFor();
    await scrollTo(page, 0.6);
    const [place] = await placesInView(page, '[data-test="slide-row"]');
    // Makes sure the row was not among those first drawn, where an index among the drawn rows
    // could equal the real place.
    expect(place).toBeGreaterThan(FEW);
    const before = await storedSlides(stack.api);
    // Places count from 1 and the array from 0: for place 145 the row is before[144] and the one
    // above it before[143]. After the click these two must have changed positions.
    const moved = before[(place as number) - 1];
    await page.locator(`[data-slide-id="${moved?.id}"] [data-test="slide-up"]`).click();
    await vi.waitFor(async () => expect((await storedSlides(stack.api))[(place as number) - 2]?.id).toBe(moved?.id));
    expect((await storedSlides(stack.api))[(place as number) - 1]?.id).toBe(before[(place as number) - 2]?.id);
  });

  it('goes from row to row with Tab and Shift+Tab past the rows first drawn, and keeps the focused row while it scrolls away', async () => {
    const page = await stack.open('background');
    await byTest(page, 'slide-open').first().focus();
    // Presses the key until the wanted place is reached and returns the places passed, the
    // starting one included. A row with several buttons appears several times. The limit of 400
    // ends the walk if the focus gets stuck, and a focus that leaves the list shows up as 0, which
    // the step checks reject.
    const walk = async (key: string, until: (place: number) => boolean) => {
      const places = [await focusedPlace(page)];
      while (!until(places.at(-1) as number) && places.length < 400) {
        await page.keyboard.press(key);
        places.push(await focusedPlace(page));
      }
      return places;
    };
    const forth = await walk('Tab', (place) => place >= FEW);
    // Steps of at most one row must land on 45 itself; a larger number would mean that rows were
    // skipped.
    expect(forth.at(-1)).toBe(FEW);
    // Every step stays in its row or goes to the next one: no row skipped.
    expect(forth.every((place, index) => index === 0 || place - (forth[index - 1] as number) === 0 || place - (forth[index - 1] as number) === 1)).toBe(true);

    await scrollTo(page, 1);
    // If the focused row were removed from the document while out of view, the focus would fall
    // back to the body and this would read 0.
    expect(await focusedPlace(page)).toBe(FEW);
    // Walks back from place 45 to 25 while the view starts at the end of the list, so the rows
    // above have to be drawn again as the focus reaches them.
    const back = await walk('Shift+Tab', (place) => place <= FEW - 20);
    expect(back.every((place, index) => index === 0 || [0, -1].includes(place - (back[index - 1] as number)))).toBe(true);

    // From the button after the list, back into its last row, as in a list drawn whole.
    await byTest(page, 'add').focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedPlace(page)).toBe(SLIDES);
  });
});

describe('the announcements of a school', () => {
  beforeAll(async () => {
    // The active ones first, then those whose period is over.
    await inBatches(ACTIVE_TICKERS, (index) => addTicker(stack.api, `Notice ${String(index).padStart(3, '0')}`));
    // Sent after the active batches have been answered, so the 40 ended tickers are stored behind
    // the 200 active ones.
    await inBatches(TICKERS - ACTIVE_TICKERS, (index) => addTicker(stack.api, `Old notice ${index}`, { start: '2020-01-01 00:00:00', stop: '2021-01-01 00:00:00' }));
    await inBatches(TEXTS, (index) => stack.api.addText(`Text ${index}`, `Library text ${String(index).padStart(3, '0')}`));
  });

  it("pairs a far row's arrows within the active tickers, and keeps the arrows of the inactive ones off", async () => {
    const page = await stack.open('announcement');
    // Starts recording before the click, so the arrange request is among those kept.
    const requests = requestsTo(page, stack.device.url);
    await byTest(page, 'ticker-card').first().waitFor();
    expect(await byTest(page, 'ticker-card').count()).toBeLessThan(FEW);
    await scrollTo(page, 0.5);
    const [place] = await placesInView(page, '[data-test="ticker-card"]');
    expect(place).toBeGreaterThan(FEW);
    // Between 45 and 200 the row is an active one with active neighbours on both sides, so its
    // arrow has a partner to swap with.
    expect(place).toBeLessThan(ACTIVE_TICKERS);
    const tickers = await storedTickers(stack.api);
    await page.locator(`[data-ticker-id="${tickers[(place as number) - 1]?.id}"] [data-test="ticker-up"]`).click();
    await vi.waitFor(() => expect(requestsFor(requests, 'POST', '/tickers/arrange')).toHaveLength(1));
    // The list was read before the click and still has the old order. For place 121, push is the
    // id of tickers[119], the row above, and pull is that of tickers[120], the row clicked.
    expect(requestsFor(requests, 'POST', '/tickers/arrange')[0]?.postDataJSON()).toEqual({ push: tickers[(place as number) - 2]?.id, pull: tickers[(place as number) - 1]?.id });

    await scrollTo(page, 1);
    const last = page.locator(`[data-ticker-id="${tickers.at(-1)?.id}"]`);
    await last.waitFor();
    // The up arrow is the telling one: there are other inactive rows above this one, yet it must
    // not offer to move past them.
    expect(await last.locator('[data-test="ticker-up"]').isDisabled()).toBe(true);
    expect(await last.locator('[data-test="ticker-down"]').isDisabled()).toBe(true);
  });

  it('draws the texts to pick near the view of the dialog, under its tabs, and picks the last one after scrolling there', async () => {
    const page = await stack.open('announcement');
    await byTest(page, 'add').click();
    const rows = byTest(page, 'text-media-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBeLessThan(FEW);
    // The tabs keep their whole height between the title bar and the long list.
    const [titleBar, tab, firstRow] = await Promise.all([byTest(page, 'ticker-dialog-close'), byTest(page, 'tab-new'), rows.first()].map((element) => element.boundingBox()));
    // Half a pixel is allowed for fractional layout positions.
    expect((tab?.y ?? 0) + 0.5).toBeGreaterThanOrEqual((titleBar?.y ?? 0) + (titleBar?.height ?? 0));
    // The gap from the tab's top to the first row must hold the tab's whole height. With the tab
    // at 64 and 48 px high, the row may start at 111.5 at the earliest.
    expect(tab?.y ?? 0).toBeLessThanOrEqual((firstRow?.y ?? 0) - (tab?.height ?? 0) + 0.5);
    // The dialog scrolls inside its own box, so scrolling the window would not move this list.
    await byTest(page, 'ticker-dialog')
      .locator('.v-card-text')
      .evaluate((box) => box.scrollTo(0, box.scrollHeight));
    // The answer holds media of other formats too, such as the pictures added above, so the texts
    // are filtered out before taking the last.
    const picked = (await stack.api.get<StoredMedia[]>('/medias/user/1')).filter((media) => media.format === 'text').at(-1);
    const lastText = page.locator(`[data-test="text-media-row"][data-media-id="${picked?.id}"]`);
    await lastText.waitFor();
    expect(await rows.count()).toBeLessThan(FEW);
    await lastText.locator('[data-test="select-media"]').click();
    await byTest(page, 'ticker-dialog').waitFor({ state: 'hidden' });
    // The dialog closing does not show that the device has stored the ticker, so the stored list
    // is polled.
    await vi.waitFor(async () => expect((await storedTickers(stack.api)).some((ticker) => ticker.mediaId === picked?.id)).toBe(true));
  });
});

describe('the events of a school', () => {
  interface StoredEvent {
    id: number;
    date: string;
  }
  const storedEvents = () => stack.api.get<StoredEvent[]>('/event-schedules/user/1');

  beforeAll(async () => {
    // The remainder keeps the day between 01 and 28: index 27 gives 28 and index 28 starts again
    // at 01. Several events therefore share a date.
    await inBatches(EVENTS, (index) => stack.api.post('/event-schedules', { name: `Past event ${index}`, date: `2020-01-${String((index % 28) + 1).padStart(2, '0')}` }));
    await inBatches(EVENTS, (index) => stack.api.post('/event-schedules', { name: `Coming event ${index}`, date: `2040-01-${String((index % 28) + 1).padStart(2, '0')}` }));
  });

  it('draws both groups near the view, the history unfolded, and deletes the last coming event after scrolling to it', async () => {
    const page = await stack.open('event-schedule');
    const items = page.locator('[data-test="event-item"]');
    await byTest(page, 'event-current').locator('[data-test="event-item"]').first().waitFor();
    await byTest(page, 'event-history-title').click();
    await byTest(page, 'event-history-items').locator('[data-test="event-item"]').first().waitFor();
    // Two lists are on the page now, each allowed fewer than 45 rows, out of 300 events in all.
    expect(await items.count()).toBeLessThan(FEW * 2);

    const last = (await storedEvents()).filter((event) => event.date.startsWith('2040')).at(-1);
    // Drawing rows can change the height of the page, so one jump to its end may fall short. Each
    // try scrolls again and waits half a second for the row.
    await vi.waitFor(async () => {
      await scrollTo(page, 1);
      await page.locator(`[data-test="event-current"] [data-event-id="${last?.id}"]`).waitFor({ timeout: 500 });
    });
    expect(await items.count()).toBeLessThan(FEW * 2);
    await page.locator(`[data-event-id="${last?.id}"] [data-test="event-delete"]`).click();
    await byTest(page, 'overlay-yes').click();
    // Looks for the id, as other events carry the same date.
    await vi.waitFor(async () => expect((await storedEvents()).some((event) => event.id === last?.id)).toBe(false));
  });
});

describe('the class rooms of a school', () => {
  interface StoredRoom {
    id: number;
    name: string;
  }
  const storedRooms = () => stack.api.get<StoredRoom[]>('/classrooms');
  const ROOMS = 300;

  beforeAll(async () => {
    await inBatches(ROOMS, (index) => stack.api.post('/classrooms', { name: `Room ${index}` }));
  });

  it('draws the rows near the view of the editor, and keeps an open edit row while it scrolls away', async () => {
    const page = await stack.open('class-schedule');
    await byTest(page, 'open-DgClassRoom').click();
    const editor = byTest(page, 'editor-classrooms');
    const rows = editor.locator('[data-test="editor-row"]');
    await rows.first().waitFor();
    expect(await rows.count()).toBeLessThan(FEW);
    // A row in the middle, neither first nor last (those are always drawn).
    const box = editor.locator('.v-card-text');
    // The editor has its own scroll box, so scrollTo, which moves the window, cannot be used here.
    await box.evaluate((element) => element.scrollTo(0, element.scrollHeight * 0.6));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The selector names the editor as well, to leave out rows elsewhere on the page.
    const [place] = await placesInView(page, '[data-test="editor-classrooms"] [data-test="editor-row"]');
    expect(place).toBeGreaterThan(FEW);
    // The rows are taken to follow the device's order, so the place less one gives the room.
    const room = (await storedRooms())[(place as number) - 1] as StoredRoom;
    // Found by its record id, so the locator keeps meaning the same room however the rows around
    // it are redrawn.
    const roomRow = editor.locator(`[data-test="editor-row"][data-record-id="${room.id}"]`);
    await roomRow.locator('[data-test="editor-text"]').click();
    const field = roomRow.locator('[data-test="editor-field-name"] input');
    await field.fill('Room in the middle, renamed');

    // The focus elsewhere, scrolled back to the top: the edit row stays, with what was typed.
    await editor.locator('[data-test="editor-create"]').focus();
    await box.evaluate((element) => element.scrollTo(0, 0));
    await rows.first().waitFor();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Counted first because inputValue would wait for a missing field until it timed out, instead
    // of failing here.
    expect(await field.count()).toBe(1);
    expect(await field.inputValue()).toBe('Room in the middle, renamed');
    // The edit row kept out of view comes on top of those near the view, and together they must
    // still stay below the limit.
    expect(await rows.count()).toBeLessThan(FEW);
    await roomRow.locator('[data-test="editor-save"]').click();
    // Looked up by id, so the check does not depend on where the renamed room stands in the list.
    await vi.waitFor(async () => expect((await storedRooms()).find((stored) => stored.id === room.id)?.name).toBe('Room in the middle, renamed'));
  });
});
