/*
 * Delivers `saveSetting` payloads on the test channel and reads the store back: a well-formed
 * record takes the place of the one held, anything else leaves it alone. Each test starts from the
 * record licensed RVL-FIRST.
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
    expect(setup.store.setting.identity.name).toBe('C|D');
    // The key `extra` is in no type here; it must survive, so the record is stored as received,
    // not picked apart field by field.
    setup.channel.deliver('saveSetting', { ...record('RVL-OTHER'), extra: { kept: true } });
    expect(setup.store.setting).toMatchObject({ license: 'RVL-OTHER', extra: { kept: true } });
  });

  // The last row has all the groups but `identity` is text, so testing that the groups exist would
  // not be enough to refuse it.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
    ['a text', 'RVL-FIRST'],
    ['a list', [record('RVL-LIST')]],
    ['an object without the groups', { license: 'RVL-BARE' }],
    ['an object whose group is no object', { ...record('RVL-HALF'), identity: 'A|B' }],
  ])('is ignored when it is %s, so later events keep their room key', async (_case, payload) => {
    setup.channel.deliver('saveSetting', payload);
    expect(setup.store.setting.license).toBe('RVL-FIRST');
    expect(setup.store.roomKey).toBe('RVL-FIRST');
  });
});
