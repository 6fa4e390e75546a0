/*
 * Checks the saving of the settings record: what is sent, what the screen's copy and the store
 * hold afterwards, what is announced on the channel and which notice appears. The channel and the
 * notices are replaced by mocks that write into two shared arrays, and `api.patch` is spied on in
 * each save test. The last test looks at the multipart form on its own.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useStore } from '../core/store';
import { api, RequestFailure } from './api';
import { saveSetting, settingForm } from './settingCycle';
import type { Setting } from './types';

/**
 * Vitest moves `vi.mock` calls above the imports, so the arrays their factories use must be
 * hoisted too.
 */
const emitted = vi.hoisted(() => [] as Array<[string, unknown]>);
const notices = vi.hoisted(() => [] as string[]);
vi.mock('./channel', () => ({ emit: (event: string, payload: unknown) => emitted.push([event, payload]) }));
vi.mock('../common/notices', () => ({
  successNotice: async () => void notices.push('success'),
  validationWarning: async (title: string) => void notices.push(`check: ${title}`),
  failureNotice: async (_failure: unknown, options: { title?: string }) => void notices.push(`failure: ${options.title ?? 'key'}`),
}));

/**
 * Each call builds a new object, so a test can edit its copy and still compare with an untouched
 * record.
 */
function record(): Setting {
  return {
    id: 7,
    userId: 1,
    license: 'RVL-TEST',
    identity: { name: 'A|B', futureField: { nested: [1, 2] } },
    font: { global: 'roboto' },
    color: { id_name: 'white|yellow' },
    slider: { youtubeLive: false },
    others: { jumbotron_pause: 30 },
    unknownGroup: { keep: 'me' },
  };
}

beforeEach(() => {
  setActivePinia(createPinia());
  useStore().mutate({ property: 'setting', with: record() });
  // Emptied in place, because the mocks keep writing to these same arrays.
  emitted.length = 0;
  notices.length = 0;
  vi.restoreAllMocks();
});

describe('the settings save cycle', () => {
  it('sends the whole record with unknown fields, then lets the reply replace copy and store and announces it', async () => {
    const copy = ref(record());
    copy.value.font.global = 'bebas';
    // `savedAt` exists in the reply alone, so finding it in the copy and the store shows that both
    // were taken from the reply and not from what was sent.
    const reply = { ...record(), font: { global: 'bebas' }, savedAt: 'device' };
    const patch = vi.spyOn(api, 'patch').mockResolvedValue(reply);

    expect(await saveSetting(copy)).toBe(true);

    expect(patch).toHaveBeenCalledWith('/settings/7', { ...record(), font: { global: 'bebas' } });
    expect(copy.value).toEqual(reply);
    expect(useStore().setting).toEqual(reply);
    // They must be separate objects, or the screen's next unsaved edits would show up in the
    // store.
    expect(useStore().setting).not.toBe(copy.value);
    expect(emitted).toEqual([['saveSetting', { lic: 'RVL-TEST', data: reply }]]);
    expect(notices).toEqual(['success']);
  });

  it('keeps the edits and the store on failure, and announces nothing', async () => {
    const copy = ref(record());
    copy.value.others.jumbotron_pause = 45;
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 400, body: { error: 'Bad request' } }, 'Request failed'));

    expect(await saveSetting(copy, { failureTitle: 'Update failed' })).toBe(false);

    expect(copy.value.others.jumbotron_pause).toBe(45);
    // The store still has 30 while the copy keeps the edited 45, so the user can try again without
    // retyping.
    expect(useStore().setting.others.jumbotron_pause).toBe(30);
    expect(emitted).toEqual([]);
    expect(notices).toEqual(['failure: Update failed']);
  });

  it('refuses what the check refuses without sending', async () => {
    const patch = vi.spyOn(api, 'patch');
    // The text the check returns refuses the save and becomes the title of the warning.
    expect(await saveSetting(ref(record()), { check: () => 'Ticker duration minimal 6 seconds' })).toBe(false);
    expect(patch).not.toHaveBeenCalled();
    expect(notices).toEqual(['check: Ticker duration minimal 6 seconds']);
  });

  // The third column tells the payload expected: `sent` for the record as it was sent, `key` for
  // the bare device code.
  it.each([
    [{ announceSent: true }, 'saveSetting', 'sent'],
    [{ event: 'refresh' as const }, 'refresh', 'key'],
  ])('with %j announces %s', async (options, event, payload) => {
    const copy = ref(record());
    // `fromDevice` marks the reply, so the first case fails if the reply is announced instead of
    // the sent record.
    vi.spyOn(api, 'patch').mockResolvedValue({ ...record(), fromDevice: true });
    await saveSetting(copy, options);
    const expected = payload === 'sent' ? { lic: 'RVL-TEST', data: record() } : 'RVL-TEST';
    expect(emitted).toEqual([[event, expected]]);
  });
});

describe('the multipart form', () => {
  it('carries each top-level field as its JSON text, in order, then the file', async () => {
    const file = new File(['logo'], 'logo.png', { type: 'image/png' });
    const form = settingForm(record(), file);
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual([...Object.keys(record()), 'file']);
    // Every field is JSON text, so a string keeps its quotes while the number 7 below is a plain
    // `7`.
    expect(form.get('license')).toBe('"RVL-TEST"');
    expect(JSON.parse(form.get('identity') as string)).toEqual(record().identity);
    expect(form.get('id')).toBe('7');
    expect((form.get('file') as File).name).toBe('logo.png');
  });
});
