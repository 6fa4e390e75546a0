/*
 * Checks the two rules behind the general settings screen on plain records: the exchange of the
 * banner pause with the jumbotron mode, and the choice of whether an audio output must be sent.
 * Both take a working copy and the last saved record. The exchange changes only the copy, so a
 * case imitates a successful save by passing the copy's clone as the saved record, and a failed
 * one by passing the old record again.
 */
import { describe, expect, it } from 'vitest';
import type { Setting } from '../../link/types';
import { audioOutputToSend, exchangeJumbotronMode } from './generalRules';

/**
 * `fadeMs` takes no part in the exchange. It is there to show that other fields of the mode group
 * survive it.
 */
function record(pause: number, jumbotron = false, value = 0): Setting {
  return {
    identity: { name: 'A|B' },
    font: { global: 'roboto' },
    color: { id_name: 'white|yellow' },
    slider: { youtubeLive: false },
    mode: { jumbotron, value, fadeMs: 300 },
    others: { jumbotron_pause: pause, audio_out: 0 },
  };
}
const modeOf = (setting: Setting) => ({ mode: setting.mode, pause: setting.others.jumbotron_pause });

describe('the jumbotron-mode exchange', () => {
  it('switched on with a 30 s pause and saved, then off: the pause comes back', () => {
    const saved = record(30);
    const copy = record(30);
    exchangeJumbotronMode(copy, saved, true);
    expect(modeOf(copy)).toEqual({ mode: { jumbotron: true, value: 30, fadeMs: 300 }, pause: 0 });

    // The save succeeded: the copy is now the saved record.
    exchangeJumbotronMode(copy, structuredClone(copy), false);
    expect(modeOf(copy)).toEqual({ mode: { jumbotron: false, value: 0, fadeMs: 300 }, pause: 30 });
  });

  it.each([
    // The save of "on" failed, so the saved record is still off with its pause.
    ['switched back off after a failed "on"', record(30), false, 30],
    // The save of "off" failed, so the saved record still keeps the pause in its mode.
    ['switched back on after a failed "off"', record(0, true, 30), true, 30],
  ])('%s keeps the pause', (_case, saved, on, pause) => {
    // The first call is the switch whose save failed, the second the switch back, both against the
    // same saved record. For the first row the copy goes from pause 30 to 0 with value 30, then
    // back to 30, read from `saved`.
    const copy = structuredClone(saved);
    exchangeJumbotronMode(copy, saved, !on);
    exchangeJumbotronMode(copy, saved, on);
    expect(on ? copy.mode?.value : copy.others.jumbotron_pause).toBe(pause);
  });

  it('makes a mode group on a record that has none', () => {
    const saved = record(45);
    delete saved.mode;
    const copy = structuredClone(saved);
    exchangeJumbotronMode(copy, saved, true);
    // Spreading an undefined mode adds nothing, so the new group holds just the two fields the
    // exchange sets.
    expect(modeOf(copy)).toEqual({ mode: { jumbotron: true, value: 45 }, pause: 0 });
  });
});

describe('the audio output to send', () => {
  // Output 0 is a real choice: going from 1 back to 0 must return 0, so "nothing to send" is
  // undefined, and a caller cannot test the result for truthiness.
  it.each([
    ['unchanged', 0, 0, undefined],
    ['changed to the 3.5 mm port', 1, 0, 1],
    ['changed back to HDMI', 0, 1, 0],
  ])('%s', (_case, wanted, stored, sent) => {
    const copy = record(30);
    const saved = record(30);
    copy.others.audio_out = wanted;
    saved.others.audio_out = stored;
    expect(audioOutputToSend(copy, saved)).toBe(sent);
  });
});
