import type { Dayjs } from 'dayjs';
import { dayjs } from '../../i18n/dateTime';
import type { Id, Ticker } from '../../link/types';

// Transition labels are shown as they stand; colour labels are message keys.
export const TRANSITIONS = [
  { title: 'Running Text', value: 'runningText' },
  { title: 'Fade', value: 'fFade' },
  { title: 'Slide Up', value: 'fSlideUp' },
  { title: 'Slide Down', value: 'fSlideDown' },
  { title: 'Slide Left', value: 'fSlideLeft' },
  { title: 'Slide Right', value: 'fSlideRight' },
  { title: 'Zoom In', value: 'fZoomIn' },
  { title: 'Zoom out', value: 'fZoomOut' },
  { title: 'Rotate Left', value: 'fRotateLeft' },
  { title: 'Rotate Right', value: 'fRotateRight' },
  { title: 'Skew Left', value: 'fSkewLeft' },
  { title: 'Skew Right', value: 'fSkewRight' },
] as const;

export const BACKGROUND_COLORS = [
  { label: 'Black', value: 'black' },
  { label: 'Blue', value: 'blue' },
  { label: 'Red', value: 'red' },
  { label: 'Green', value: 'green' },
  { label: 'Brown', value: 'brown' },
  { label: 'Teal', value: 'teal' },
  { label: 'Purple', value: 'purple' },
] as const;

export const TEXT_COLORS = [
  { label: 'White', value: 'white' },
  { label: 'Yellow', value: 'yellow' },
  { label: 'Lime', value: 'lime' },
  { label: 'Red', value: 'red' },
  { label: 'Green', value: 'green' },
  { label: 'Blue', value: 'blue' },
  { label: 'Orange', value: 'orange' },
  { label: 'Teal', value: 'teal' },
  { label: 'Brown', value: 'brown' },
  { label: 'Purple', value: 'purple' },
] as const;

export const MIN_TICKER_DURATION = 6;

/** An empty entry counts as 0; a text that is no number is left for the device to judge. */
export function durationRefusal(duration: unknown): string | undefined {
  const seconds = duration === '' || duration === null || duration === undefined ? 0 : Number(duration);
  return seconds < MIN_TICKER_DURATION ? 'Ticker duration minimal 6 seconds' : undefined;
}

/** A sermon item comes from elsewhere: its id is a text, and it is read-only here. */
export function isSermon(ticker: { id?: Id }): boolean {
  return typeof ticker.id === 'string';
}

export function emptyTicker(): Ticker {
  return { Medium: { body: '' }, enabled: true, jumbotronDuration: 0 };
}

export function isBlankText(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

/** The period of the dialogs, as a date ("YYYY-MM-DD") and a time ("HH:mm") at each end. */
export interface Period {
  startDate: string;
  startTime: string;
  stopDate: string;
  stopTime: string;
}

const DEVICE_FORM = 'YYYY-MM-DD HH:mm:ss';

/** A date-time of the device: "YYYY-MM-DD HH:mm:ss" in local time, or ISO 8601. */
export function readMoment(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const local = dayjs(value, DEVICE_FORM, true);
  if (local.isValid()) return local;
  const iso = dayjs(value);
  return iso.isValid() ? iso : undefined;
}

export function periodOf(ticker: Pick<Ticker, 'start' | 'stop'>): Period {
  const start = readMoment(ticker.start);
  const stop = readMoment(ticker.stop);
  return {
    startDate: start?.format('YYYY-MM-DD') ?? '',
    startTime: start?.format('HH:mm') ?? '',
    stopDate: stop?.format('YYYY-MM-DD') ?? '',
    stopTime: stop?.format('HH:mm') ?? '',
  };
}

/** A new ticker runs from today at midnight until the same day ten years later. */
export function newPeriod(today: Dayjs): Period {
  return {
    startDate: today.format('YYYY-MM-DD'),
    startTime: '00:00',
    stopDate: today.add(10, 'year').format('YYYY-MM-DD'),
    stopTime: '00:00',
  };
}

/** The period as the device is sent it, always at a whole minute. */
export function composePeriod(period: Period): { start: string; stop: string } {
  return { start: `${period.startDate} ${period.startTime}:00`, stop: `${period.stopDate} ${period.stopTime}:00` };
}

/** Whether a period holds the moment `now`, both ends compared to the second. */
export function isActiveAt(start: unknown, stop: unknown, now: Dayjs): boolean {
  const from = readMoment(start);
  const until = readMoment(stop);
  if (!from || !until) return false;
  const second = now.unix();
  return from.unix() <= second && until.unix() >= second;
}

/** The working record as it is sent: its period composed and `enabled` judged afresh. */
export function tickerToSend(ticker: Ticker, period: Period, now: Dayjs): Ticker {
  const { start, stop } = composePeriod(period);
  return { ...ticker, start, stop, enabled: isActiveAt(start, stop, now) };
}

/** The tickers the arrows pair from: active ones with a numeric id, in the list's order. */
export function activeTickers(tickers: readonly Ticker[], now: Dayjs): Ticker[] {
  return tickers.filter((ticker) => typeof ticker.id === 'number' && isActiveAt(ticker.start, ticker.stop, now));
}

/**
 * Which arrows of the row at `index` can move it. The pair comes from the
 * active tickers by the row's position in the whole list, so an arrow is on
 * exactly when that position has a neighbour among them (see arrangePair).
 */
export function arrowsOf(activeCount: number, index: number): { up: boolean; down: boolean } {
  return { up: index > 0 && index < activeCount, down: index + 1 < activeCount };
}
