import { durationLimitRefusal } from '../../common/numberEntry';
import { isActiveAt, joinPeriod, type DeviceMoment, type Period } from '../../common/period';
import { DAY_FORM, type Dayjs } from '../../i18n/dates';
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
  return seconds < MIN_TICKER_DURATION ? 'Ticker duration minimal 6 seconds' : durationLimitRefusal(duration);
}

/** A sermon item comes from elsewhere: its id is a text, and it is read-only here. */
export function isSermon(ticker: { id?: Id }): boolean {
  return typeof ticker.id === 'string';
}

export function emptyTicker(): Ticker {
  return { Medium: { body: '' }, enabled: true, jumbotronDuration: 0 };
}

/** A new ticker runs from today (the device's, `deviceNow`) at midnight until the same day ten years later. */
export function newPeriod(today: Dayjs): Period {
  return {
    startDate: today.format(DAY_FORM),
    startTime: '00:00',
    stopDate: today.add(10, 'year').format(DAY_FORM),
    stopTime: '00:00',
  };
}

/** The working record as it is sent: its period composed and `enabled` judged afresh. */
export function tickerToSend(ticker: Ticker, period: Period, now: DeviceMoment): Ticker {
  const { start, stop } = joinPeriod(period);
  return { ...ticker, start, stop, enabled: isActiveAt(start, stop, now) };
}

/** The tickers the arrows pair from: active ones with a numeric id, in the list's order. */
export function activeTickers(tickers: readonly Ticker[], now: DeviceMoment): Ticker[] {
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
