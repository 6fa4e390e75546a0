import { durationLimitRefusal } from '../../common/numberEntry';
import type { Id, Media, Open, Slide } from '../../link/types';

/** The live video the display plays when none was given; one value wherever it is used. */
export const DEFAULT_LIVE_VIDEO_ID = 'jfKfPfyJRdk';

/** The video service's short-link host, one of the markers a video id follows. */
const SHORT_LINK_HOST = 'youtu.be';
/** The service's own host: its live-stream and short-video addresses carry the id in the path. */
const SERVICE_HOST = 'youtube.com';

const MARKERS = ['vi/', 'v=', '/v/', `${SHORT_LINK_HOST}/`, '/embed/', `${SERVICE_HOST}/live/`, `${SERVICE_HOST}/shorts/`];

/** Where the first marker at or after `from` begins, and which one it is. */
function firstMarker(text: string, from: number): { at: number; marker: string } | undefined {
  let found: { at: number; marker: string } | undefined;
  for (const marker of MARKERS) {
    const at = text.indexOf(marker, from);
    if (at >= 0 && (found === undefined || at < found.at)) found = { at, marker };
  }
  return found;
}

/**
 * The video id in what the user typed: a bare id, or a video address in any
 * of the service's forms (watch?v=, /embed/, /v/, vi/, the short link, a live
 * stream's or a short video's address). Blanks around it are not part of it.
 */
export function extractVideoId(typed: string | null | undefined): string {
  const text = (typed ?? '').replace(/[<>]/g, '').trim();
  const first = firstMarker(text, 0);
  if (!first) return text;
  const start = first.at + first.marker.length;
  const end = firstMarker(text, start)?.at ?? text.length;
  return /^[A-Za-z0-9_-]*/.exec(text.slice(start, end))?.[0] ?? '';
}

// Labels are shown as they stand.
export const TRANSITIONS = [
  { title: 'Random', value: 'random' },
  { title: 'Fade', value: 'fade' },
  { title: 'Slide Up', value: 'slideUp' },
  { title: 'Slide Down', value: 'slideDown' },
  { title: 'Slide Left', value: 'slideLeft' },
  { title: 'Slide Right', value: 'slideRight' },
  { title: 'Slide Up FP', value: 'fullSlideUp' },
  { title: 'Slide Down FP', value: 'fullSlideDown' },
  { title: 'Slide Left FP', value: 'fullSlideLeft' },
  { title: 'Slide Right FP', value: 'fullSlideRight' },
  { title: 'Zoom In', value: 'zoomIn' },
  { title: 'Zoom Out', value: 'zoomOut' },
  { title: 'Rotate Left', value: 'rotateLeft' },
  { title: 'Rotate Right', value: 'rotateRight' },
  { title: 'Skew Left', value: 'skewLeft' },
  { title: 'Skew Right', value: 'skewRight' },
] as const;

/** Library items the display keeps for itself: never offered as slides. */
const RESERVED_MEDIA_IDS = new Set([90, 92, 93, 94, 95]);

/** What the media chooser offers: pictures and videos, but for the reserved items. */
export function isOfferedMedia(media: Media): boolean {
  return (media.format === 'image' || media.format === 'video') && !RESERVED_MEDIA_IDS.has(media.id);
}

/** The slide a dialog edits: one of the list, a new one, or none yet (an empty `Medium`). */
export interface WorkingSlide extends Open {
  id?: Id;
  mediaId?: number;
  Medium: Partial<Media>;
  transition?: string;
  muted?: Slide['muted'];
  duration?: Slide['duration'];
}

export function emptySlide(): WorkingSlide {
  return { Medium: {} };
}

/** A new slide of a media item: its whole seconds (not a number when it has none), "random", muted. */
export function newSlide(media: Media): Slide {
  return {
    Medium: media,
    mediaId: media.id,
    transition: 'random',
    muted: 1,
    duration: Math.trunc(media.duration ?? Number.NaN),
  };
}

export const MIN_SLIDE_DURATION = 10;

/** Why a slide cannot be saved with this duration, as a message key; nothing when it can. */
export function slideDurationRefusal(duration: unknown): string | undefined {
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration === 0) return 'Slide duration cannot be empty';
  if (duration < MIN_SLIDE_DURATION) return 'Slide duration minimal 10 seconds';
  return durationLimitRefusal(duration);
}

/** What the duration field shows: nothing for a duration that is no number yet. */
export function shownDuration(duration: unknown): string {
  return typeof duration === 'number' && Number.isNaN(duration) ? '' : String(duration ?? '');
}
