/*
 * Delivers payloads over the fake channel and checks which ones reach the store. A payload goes
 * from the channel's listener to `SOCKET_saveSetting`, which either replaces the whole record or
 * ignores the payload. The license in the store's own record decides which room is meant, so a
 * record has to be in place before anything is delivered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Setting } from '../link/types';
import { prepareScreen, type ScreenSetup } from '../testing/screen';

const record = (license: string): Setting => ({
  id: 7,
  license,
  identity: { name: 'A|B' },
  font: { global: 'roboto' },
  color: { id_name: 'white|yellow' },
  slider: { youtubeLive: false },
  others: { jumbotron_pause: 30 },
});

let setup: ScreenSetup;

beforeEach(async () => {
  setup = prepareScreen();
  setup.store.mutate({ property: 'setting', with: record('RVL-FIRST') });
  // The channel's listeners are in once it has opened.
  await new Promise((resolve) => setTimeout(resolve));
});

describe('a settings record received on the channel', () => {
  it('replaces the store\'s record as a whole', async () => {
    setup.channel.deliver('saveSetting', { ...record('RVL-FIRST'), identity: { name: 'C|D' } });
    expect(setup.store.setting).toMatchObject({ identity: { name: 'C|D' } });
    // Adds groups the base record lacks, among them `extra`; the comparison below covers the whole
    // record and fails if one is dropped.
    const full = { ...record('RVL-FIRST'), ticker: { duration: 8 }, mode: { jumbotron: false, value: 0 }, extra: { kept: true } };
    setup.channel.deliver('saveSetting', full);
    expect(setup.store.setting).toEqual(full);
  });

  // The cases that spoil one group keep the license RVL-FIRST, so their shape alone must get them
  // refused.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
    ['a text', 'RVL-FIRST'],
    ['a list', [record('RVL-LIST')]],
    ['an object without the groups', { license: 'RVL-BARE' }],
    ['an object whose group is no object', { ...record('RVL-FIRST'), identity: 'A|B' }],
    ['an object whose group is null', { ...record('RVL-FIRST'), others: null }],
    ['an object whose optional group is null', { ...record('RVL-FIRST'), mode: null }],
    ['an object without a group', { ...record('RVL-FIRST'), slider: undefined }],
    ['a record of another room', { ...record('RVL-OTHER'), identity: { name: 'Taken|Over' } }],
    ['a record without a license', { ...record('RVL-FIRST'), license: undefined }],
  ])('is ignored when it is %s, so later events keep their room key', async (_case, payload) => {
    setup.channel.deliver('saveSetting', payload);
    expect(setup.store.setting).toEqual(record('RVL-FIRST'));
    // `roomKey` is read from the record: accepting the RVL-OTHER record would change it to that
    // room's, and accepting one without a license would make it empty.
    expect(setup.store.roomKey).toBe('RVL-FIRST');
  });
});
