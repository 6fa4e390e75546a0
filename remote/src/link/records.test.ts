/*
 * Checks `overlayEdits` as a three-way merge: the fields that differ between `before` and `after`
 * are laid over `latest`, and the others come from `latest`. The table covers edits beside, inside
 * and without a matching group; the two tests after it cover removals, lists, missing groups and
 * arguments left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { overlayEdits } from './records';

// The screen took `before`, made it `after`; meanwhile the record became `latest`.
describe('overlayEdits', () => {
  const before = { font: { global: 'roboto', id_name: 'roboto' }, slider: { youtubeLive: false }, others: { jumbotron_pause: 30 } };

  // Each row gives its title, the latest record, the edited one and the result expected; `before`
  // is the same for all.
  it.each([
    [
      'keeps a field changed elsewhere beside the one edited here',
      { ...before, font: { global: 'bebas', id_name: 'roboto' } },
      { ...before, slider: { youtubeLive: true } },
      { ...before, font: { global: 'bebas', id_name: 'roboto' }, slider: { youtubeLive: true } },
    ],
    [
      'lays an edit over its own group field by field',
      { ...before, font: { global: 'bebas', id_name: 'roboto' } },
      { ...before, font: { global: 'roboto', id_name: 'lato' } },
      { ...before, font: { global: 'bebas', id_name: 'lato' } },
    ],
    [
      'sends the latest record as it is when nothing was edited',
      { ...before, font: { global: 'bebas' }, added: [1, 2] },
      before,
      { ...before, font: { global: 'bebas' }, added: [1, 2] },
    ],
    [
      'makes an object of the edits alone where the latest record holds none',
      { font: before.font, slider: null, others: before.others },
      { ...before, slider: { youtubeLive: true } },
      { font: before.font, slider: { youtubeLive: true }, others: before.others },
    ],
  ])('%s', (_case, latest, after, sent) => {
    expect(overlayEdits(latest, before, after)).toEqual(sent);
  });

  it('removes what the edit removed, and takes a list as one value', () => {
    // The pause was not edited (30 in both), so the newer 45 stays. `old` is gone from the edited
    // record and is deleted, and the edited list replaces the latest one whole, so its 4 is lost.
    const taken = { others: { jumbotron_pause: 30, old: true, days: [1, 2, 3] } };
    const latest = { others: { jumbotron_pause: 45, old: true, days: [1, 2, 3, 4] } };
    expect(overlayEdits(latest, taken, { others: { jumbotron_pause: 30, days: [1, 2] } })).toEqual({ others: { jumbotron_pause: 45, days: [1, 2] } });
  });

  it('leaves a group missing from the latest record missing when it was not edited', () => {
    const latest: Record<string, unknown> = { font: { global: 'bebas' } };
    // `slider` is an equal empty object before and after, so it is skipped and never created in
    // the result.
    const sent = overlayEdits(latest, { font: { global: 'roboto' }, slider: {} }, { font: { global: 'lato' }, slider: {} });
    expect(sent).toEqual({ font: { global: 'lato' } });
    expect('slider' in sent).toBe(false);
    expect(latest).toEqual({ font: { global: 'bebas' } });
  });
});
