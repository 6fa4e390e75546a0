import { t } from '../i18n';
import type { Connect, RemoteEvent } from '../link/channel';
import type { Collection } from '../link/resources';
import { createOn, logInTo, tellDevice } from '../link/otherDevice';
import { failureTitle, hasReply, successNotice, warning } from './notices';

// "Also show on": the record just created on the device in use, created the
// same on each other device ticked, each told in its own room. Each device
// ends one way, said by its name; none stops the others.

/** Another device found, as the user sees it. */
export interface AlsoTarget {
  key: string;
  name: string;
  address: string;
}

/** A ticked device with the password to log in with; none when the user skipped it. */
export interface AlsoLogin {
  target: AlsoTarget;
  password: string | null;
}

export interface AlsoRecord {
  collection: Collection;
  record: unknown;
  /** The reload event its TV listens for. */
  event: RemoteEvent;
}

export type AlsoResult = 'shown' | 'refused' | 'unreachable' | 'skipped' | 'failed' | 'untold';

export interface AlsoOutcome {
  name: string;
  result: AlsoResult;
  /** The device's own error, looked up, for `failed`. */
  reason?: string;
}

/** Creates the record on each device at once; resolves with how each ended, in the order given. */
export function createOnEach(logins: readonly AlsoLogin[], what: AlsoRecord, connect?: Connect): Promise<AlsoOutcome[]> {
  return Promise.all(
    logins.map(async ({ target, password }): Promise<AlsoOutcome> => {
      const ended = (result: AlsoResult, reason?: string): AlsoOutcome => ({ name: target.name, result, ...(reason !== undefined && { reason }) });
      if (!password) return ended('skipped');
      let device;
      try {
        device = await logInTo(target.address, password);
      } catch (failure) {
        return ended(hasReply(failure) ? 'refused' : 'unreachable');
      }
      try {
        await createOn(device, what.collection, what.record);
      } catch (failure) {
        return hasReply(failure) ? ended('failed', failureTitle(failure)) : ended('unreachable');
      }
      // The record is kept either way; only its TV may not have been told.
      const told = await tellDevice(device, what.event, connect).catch(() => false);
      return ended(told ? 'shown' : 'untold');
    }),
  );
}

export function outcomeLine({ name, result, reason }: AlsoOutcome): string {
  switch (result) {
    case 'shown':
      return t('{name}: shown', { name });
    case 'refused':
      return t('{name}: the password was not accepted', { name });
    case 'unreachable':
      return t('{name}: not answering', { name });
    case 'skipped':
      return t('{name}: skipped, no password given', { name });
    case 'untold':
      return t('{name}: saved, but its TV was not told', { name });
    case 'failed':
      return t('{name}: {reason}', { name, reason: reason ?? '' });
  }
}

/** Says how it went: a short success when every device shows it, else one line per device. */
export function reportOutcomes(outcomes: readonly AlsoOutcome[]): Promise<void> {
  if (outcomes.every((outcome) => outcome.result === 'shown')) {
    return successNotice(t('Also shown on {names}.', { names: outcomes.map((outcome) => outcome.name).join(', ') }));
  }
  return warning(t('Not shown on every device'), { text: outcomes.map(outcomeLine).join('\n') });
}
