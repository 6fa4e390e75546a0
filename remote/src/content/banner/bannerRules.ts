import { secToMin } from '../../common/format';
import { durationLimitRefusal } from '../../common/numberEntry';
import { t } from '../../i18n';
import type { ScheduleCategory } from '../../store/store';
import type { Media } from '../../link/types';

// Rules both banner panes share: how a duration reads, and how a typed
// number of seconds is judged.

/** "1m 30s" for 90, "45s" for 45, with the letters of the current language. */
export function shortDuration(seconds: unknown): string {
  const { min, sec } = secToMin(Number(seconds));
  return `${min > 0 ? `${min}${t('minShort')} ` : ''}${sec}${t('secShort')}`;
}

/** A blank entry, as the number fields leave it when cleared. */
const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** The typed value as a number of seconds; NaN for a text that is no number. */
function typedSeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  return isBlank(value) ? NaN : Number(value);
}

/** Empty or 0 counts as nothing typed. */
export const isEmptySeconds = (value: unknown): boolean => isBlank(value) || typedSeconds(value) === 0;

export interface SecondsChecks {
  empty: string;
  minimal: string;
}

export const MIN_SECONDS = 10;

/** The checks of a pause or a duration, in their order: filled in, a finite number, at least 10, at most a day. */
export function secondsRefusal(value: unknown, messages: SecondsChecks): string | undefined {
  if (isEmptySeconds(value)) return messages.empty;
  const seconds = typedSeconds(value);
  if (!Number.isFinite(seconds)) return 'Please, fill with number only';
  return seconds < MIN_SECONDS ? messages.minimal : durationLimitRefusal(seconds);
}

/** A stored duration read as a whole number of seconds (fraction dropped); 0 when there is none. */
export function wholeSeconds(value: unknown): number {
  const seconds = typedSeconds(value);
  return Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
}

/** A media item's own playing time, the start of a new banner's duration. */
export const mediaSeconds = (media: Pick<Media, 'duration'>): number => wholeSeconds(media.duration);

/** The two kinds of banner the create button offers, each opening its pane's media chooser. */
export function bannerCategories(actions: { periodic: () => void; scheduled: () => void }): ScheduleCategory[] {
  return [
    { id: 1, text: t('Periodic'), name: 'jumbotron', tab: 'Periodc', icon: 'restore', note: t('schNote1'), action: actions.periodic },
    { id: 2, text: t('Absolute'), name: 'scheduled', tab: 'Absolt', icon: 'alarm', note: t('schNote3'), action: actions.scheduled },
  ];
}

/** Whether a dialog opens a banner of the list (it nests its item) rather than starting one from an item. */
export const isBannerRecord = <T extends { Medium: unknown }>(from: Media | T): from is T => 'Medium' in from;
