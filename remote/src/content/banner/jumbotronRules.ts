import { secToMin } from '../../common/format';
import { joinPeriod, type Period } from '../../common/period';
import { t } from '../../i18n';
import { DAY_FORM, type Dayjs } from '../../i18n/dates';
import type { Jumbotron, Media, ModeGroup } from '../../link/types';
import { isEmptySeconds, mediaSeconds, secondsRefusal } from './bannerRules';

/** Seconds a banner stays when no duration was given. */
export const DEFAULT_DURATION = 20;

export function emptyJumbotron(): Jumbotron {
  return { Medium: {}, duration: 0 };
}

/** A new banner of a library item, shown with a random transition. */
export function newJumbotron(media: Media): Jumbotron {
  return { Medium: media, mediaId: media.id, jumbotronDuration: 20, transition: 'random', duration: mediaSeconds(media) };
}

/** A new banner shows from today at midnight until the last minute of 2100. */
export function newJumbotronPeriod(today: Dayjs): Period {
  return { startDate: today.format(DAY_FORM), startTime: '00:00', stopDate: '2100-12-31', stopTime: '23:59' };
}

/** Which media items a periodic banner can show: anything but sound. */
export const showsAsBanner = (media: Media): boolean => media.format !== 'audio';

const hasEnd = (date: string, time: string) => date !== '' && time !== '';

/**
 * The working record as it is sent: its window joined at whole minutes, an
 * empty or 0 duration as the default. An end the record never had, or that
 * could not be read, travels as it came rather than as a broken date.
 */
export function jumbotronToSend(jumbotron: Jumbotron, period: Period): Jumbotron {
  const { start, stop } = joinPeriod(period);
  return {
    ...jumbotron,
    ...(hasEnd(period.startDate, period.startTime) && { start }),
    ...(hasEnd(period.stopDate, period.stopTime) && { stop }),
    duration: isEmptySeconds(jumbotron.duration) ? DEFAULT_DURATION : jumbotron.duration,
  };
}

/** The pause checks, in their order. */
export const pauseRefusal = (pause: unknown): string | undefined =>
  secondsRefusal(pause, { empty: 'Jumbotron pause cannot be empty', minimal: 'Jumbotron pause minimal 10 seconds' });

/** Saving a pause switches jumbotron mode off; fields of the group the remote does not know stay. */
export function modeOff(mode: ModeGroup | undefined): ModeGroup {
  return { ...mode, jumbotron: false, value: 0 };
}

/** "Show item every 1m 15s": the letters here are fixed, not the language's. */
export function pauseHint(pause: unknown): string {
  const { min, sec } = secToMin(Number(pause));
  return `${t('Show item every')} ${min > 0 ? `${min}m ` : ''}${sec}s`;
}
