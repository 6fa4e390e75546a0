/*
 * Runs `useListScreen` without a component, on a collection of bare mocks, so a test decides when
 * and how each request is answered. One part has the first read fail and looks at the loader, the
 * list and the notice. The other holds a save open, tries another change against it, and tries the
 * same change again after the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../link/api';
import type { ResourceClient } from '../link/resources';
import { prepareScreen, settle, shownNotices, takeDownScreens } from '../testing/screen';
import { useListScreen } from './useListScreen';

interface Row {
  id?: number;
  name: string;
}

// A collection whose requests the test answers when it likes.
function collection(): ResourceClient<Row> & { [K in 'list' | 'save' | 'remove' | 'arrange']: ReturnType<typeof vi.fn> } {
  return { list: vi.fn(), listByOwner: vi.fn(), create: vi.fn(), update: vi.fn(), save: vi.fn(), remove: vi.fn(), arrange: vi.fn() } as never;
}

beforeEach(() => prepareScreen());
afterEach(takeDownScreens);

describe('the list read', () => {
  it('ends the progress bar when the first read fails, and reports it', async () => {
    const rows = collection();
    rows.list.mockRejectedValue(new RequestFailure({ status: 401, body: { error: 'Unauthorized' } }, 'failed'));
    const { loader, items, reload } = useListScreen(rows);
    expect(loader.value).toBe(true);
    expect(await reload()).toBe(false);
    expect(loader.value).toBe(false);
    expect(items.value).toEqual([]);
    // `reload` doesn't wait for `reportFailure`, so the notice is given time to appear before it
    // is looked for.
    await settle();
    expect(shownNotices.map((notice) => notice.titleText)).toEqual(['Unauthorized']);
  });
});

describe('a change in flight', () => {
  it.each([
    ['a second "Save"', (list: ReturnType<typeof useListScreen<Row>>) => list.save({ id: undefined })],
    ['a move', (list: ReturnType<typeof useListScreen<Row>>) => list.arrange(1, 'push')],
    ['a delete', (list: ReturnType<typeof useListScreen<Row>>) => (list.deletion.ask({ id: 1, name: 'A' }), list.deletion.confirm())],
  ])('makes %s do nothing until its reply is in', async (_case, another) => {
    const rows = collection();
    rows.list.mockResolvedValue([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]);
    let reply: () => void = () => undefined;
    // Stays pending until `reply` is called, which keeps the change in flight. `Once` limits this
    // to the first save; the later one gets the plain answer set below.
    rows.save.mockImplementationOnce(() => new Promise<void>((resolve) => (reply = resolve)));
    const list = useListScreen(rows, { event: 'reloadTickers' });
    await list.reload();
    const done = vi.fn();

    const first = list.save({}, done);
    expect(await another(list)).toBe(false);
    // Counts show that the blocked change sent no request: a second save would make the first
    // number 2, a move the second number 1.
    expect([rows.save, rows.arrange, rows.remove].map((request) => request.mock.calls.length)).toEqual([1, 0, 0]);
    reply();
    expect(await first).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    // Once the reply is in, the next change goes out.
    rows.save.mockResolvedValue({});
    rows.arrange.mockResolvedValue({});
    rows.remove.mockResolvedValue({});
    expect(await another(list)).toBe(true);
  });
});
