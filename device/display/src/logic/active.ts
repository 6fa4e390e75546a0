import { wallTextOf, type Moment } from './moment.js';
import type { Jumbotron, Media, ShowsMedia, Slide, Ticker } from './records.js';
import { secondsOf } from './records.js';

/**
 * Whether a period holds the moment, both ends compared to the second, on the
 * device's wall clock. An end that is absent or empty leaves that side open;
 * one that cannot be read shows nothing, rather than a guess.
 */
export function isActiveAt(start: unknown, stop: unknown, now: Moment, zone: string): boolean {
  const from = start === undefined || start === null || start === '' ? '' : wallTextOf(start, zone);
  const until = stop === undefined || stop === null || stop === '' ? '9999' : wallTextOf(stop, zone);
  if (from === undefined || until === undefined) return false;
  return from <= now.text && now.text <= until;
}

const hasText = (media: Media | undefined): boolean => typeof media?.body === 'string' && media.body.trim() !== '';

/** Media the screen can show: a text, or a file it can address. */
export function isShowable(media: Media | undefined, formats: readonly string[] = ['image', 'video', 'audio', 'text']): boolean {
  return !!media && formats.includes(String(media.format)) && hasText(media);
}

/**
 * The announcements of the band at that moment, in the device's order. The
 * stored `enabled` is only what held when the ticker was last saved, so the
 * period decides.
 */
export function activeTickers(tickers: readonly Ticker[], now: Moment, zone: string): Ticker[] {
  return tickers.filter((ticker) => hasText(ticker.Medium) && isActiveAt(ticker.start, ticker.stop, now, zone));
}

/** The periodic banners whose window holds the moment, in display order. */
export function activeJumbotrons(jumbotrons: readonly Jumbotron[], now: Moment, zone: string): Jumbotron[] {
  return jumbotrons.filter((banner) => isShowable(banner.Medium) && isActiveAt(banner.start, banner.stop, now, zone));
}

/** Slides have no window: every slide of a picture or a video plays, in order. */
export function playableSlides(slides: readonly Slide[]): Slide[] {
  return slides.filter((slide) => isShowable(slide.Medium, ['image', 'video']));
}

/** The banner that follows the last one shown, in the list's order, round again at the end. */
export function nextInTurn<T extends ShowsMedia>(items: readonly T[], lastId: unknown): T | undefined {
  if (items.length === 0) return undefined;
  const last = items.findIndex((item) => item.id === lastId);
  return items[(last + 1) % items.length];
}

/** How long a banner, slide or scheduled item stays, in seconds: its duration, else its media's, else 20. */
export const stayOf = (item: ShowsMedia): number => secondsOf(item.duration, secondsOf(item.Medium?.duration, 20));
