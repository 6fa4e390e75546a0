import type { Setting } from '../../link/types';

/**
 * The jumbotron-mode exchange on the working copy, against the last saved
 * record. Switched on, the banner pause in force moves into `mode.value` and
 * the pause becomes 0; switched off, it comes back and `mode.value` becomes 0.
 * The pause in force is the saved pause, or, while the saved record is in
 * jumbotron mode, the one it keeps in `mode.value`: so a switch whose save
 * failed, switched back, does not lose the pause.
 */
export function exchangeJumbotronMode(copy: Setting, saved: Setting, on: boolean): void {
  const pause = (saved.mode?.jumbotron ? saved.mode.value : saved.others.jumbotron_pause) ?? 0;
  // Kept as the record had it: a pause is a number of seconds.
  copy.mode = { ...copy.mode, jumbotron: on, value: on ? (pause as number) : 0 };
  copy.others.jumbotron_pause = on ? 0 : pause;
}

/** The audio output to send to the device's hardware: the copy's, when it differs from the saved record's. */
export function audioOutputToSend(copy: Setting, saved: Setting): number | undefined {
  const wanted = copy.others.audio_out;
  return wanted !== undefined && wanted !== saved.others.audio_out ? wanted : undefined;
}
