import { activeJumbotrons, nextInTurn, stayOf } from '../logic/active.js';
import { epochOf, momentAt } from '../logic/moment.js';
import { nextPlayedAt } from '../logic/playedAt.js';
import type { Jumbotron, Media, MediaSchedule } from '../logic/records.js';
import { durationOf } from '../logic/records.js';

/** What covers the regular screen at a moment, from the top down. */
export interface Cover {
  preview?: { key: string; media: Media };
  scheduled?: { key: string; item: MediaSchedule };
  banner?: { key: string; item: Jumbotron };
}

interface Playing<T> {
  item: T;
  until: number;
  key: string;
}

/** A scheduled item that fell due and waits for the screen, counted late from `since`. */
interface Waiting {
  item: MediaSchedule;
  at: number;
  since: number;
}

/** A schedule across reloads of its list, which bring new copies of the same records. */
const scheduleKey = (item: MediaSchedule): unknown => item.id ?? item;

/** A scheduled item that fell due while another played waits this long at most. */
const LATE_MS = 60_000;

/**
 * The timeline over the regular screen: previews, scheduled media at their
 * `playedAt` times, and the periodic banners with their pause. Times are the
 * device clock's, in milliseconds.
 */
export class Programme {
  private preview?: { media: Media; key: string };
  private previewTimer?: ReturnType<typeof setTimeout>;
  private previews = 0;

  private schedules: MediaSchedule[] = [];
  private due = new Map<MediaSchedule, number>();
  /** Each schedule's last occurrence that was queued: planning again from a moment in its second must not find it again. */
  private readonly taken = new Map<unknown, number>();
  private queue: Waiting[] = [];
  private scheduled?: Playing<MediaSchedule> & { at: number };
  private plays = 0;

  private banners: Jumbotron[] = [];
  private banner?: Playing<Jumbotron>;
  private lastBannerId: unknown;
  /**
   * Since when the regular screen shows: the next banner comes a pause
   * later, by the pause in force now, so a shorter one (jumbotron mode) applies at once.
   */
  private pauseFrom?: number;

  constructor(private readonly onChange: () => void) {}

  /** A preview stays until it is stopped, or, for video and sound, until its playing time has run out. */
  startPreview(media: Media): void {
    clearTimeout(this.previewTimer);
    this.previews += 1;
    this.preview = { media, key: `preview-${this.previews}` };
    const seconds = durationOf(media.duration);
    if ((media.format === 'video' || media.format === 'audio') && seconds !== undefined) {
      this.previewTimer = setTimeout(() => this.stopPreview(), seconds * 1000);
    }
    this.onChange();
  }

  stopPreview(): void {
    clearTimeout(this.previewTimer);
    if (!this.preview) return;
    this.preview = undefined;
    this.onChange();
  }

  /** Releases the timer of a preview under way; nothing more is told. */
  stop(): void {
    clearTimeout(this.previewTimer);
  }

  /**
   * New schedules, or the same ones in a new zone or on a clock that moved:
   * each is due at its next `playedAt` time from now on, an occurrence already
   * queued excepted. What waits keeps its place, as the new copy of its record.
   */
  setSchedules(schedules: MediaSchedule[], now: number, zone: string): void {
    this.schedules = schedules;
    this.due.clear();
    for (const item of schedules) this.planNext(item, now, zone);
    const byKey = new Map(schedules.map((item) => [scheduleKey(item), item]));
    this.queue = this.queue.flatMap((entry) => {
      const item = byKey.get(scheduleKey(entry.item));
      return item ? [{ ...entry, item }] : [];
    });
    if (this.scheduled && !byKey.has(scheduleKey(this.scheduled.item))) this.scheduled = undefined;
    for (const key of this.taken.keys()) if (!byKey.has(key)) this.taken.delete(key);
  }

  setBanners(banners: Jumbotron[]): void {
    this.banners = banners;
  }

  private planNext(item: MediaSchedule, from: number, zone: string): void {
    let at = this.nextAt(item, from, zone);
    if (at === this.taken.get(scheduleKey(item))) at = this.nextAt(item, at + 1000, zone);
    if (Number.isFinite(at)) this.due.set(item, at);
    else this.due.delete(item);
  }

  private nextAt(item: MediaSchedule, from: number, zone: string): number {
    const next = nextPlayedAt(item.playedAt, momentAt(from, zone));
    return next ? epochOf(next, zone) : Number.NaN;
  }

  /** Queues an occurrence; a schedule waits once, with its latest occurrence. */
  private enqueue(entry: Waiting, first = false): void {
    const key = scheduleKey(entry.item);
    this.queue = this.queue.filter(({ item }) => scheduleKey(item) !== key);
    if (first) this.queue.unshift(entry);
    else this.queue.push(entry);
  }

  /**
   * Moves the timeline to `now` and answers what covers the screen.
   * `pauseSeconds` undefined: no periodic banners.
   */
  tick(now: number, zone: string, pauseSeconds: number | undefined): Cover {
    // Whole seconds: a schedule is due at its second, and the tick may come a little after it.
    const second = Math.floor(now / 1000) * 1000;
    for (const item of this.schedules) {
      const at = this.due.get(item);
      if (at === undefined || at > second) continue;
      this.taken.set(scheduleKey(item), at);
      this.enqueue({ item, at, since: at });
      this.planNext(item, second + 1000, zone);
    }
    if (this.preview) {
      // A preview is someone looking at an item on purpose, and the two must not play
      // at once: a scheduled item waits until the preview ends, and one that was playing
      // starts again after it. The wait does not count against them.
      if (this.scheduled) this.enqueue({ item: this.scheduled.item, at: this.scheduled.at, since: now }, true);
      this.scheduled = undefined;
      for (const entry of this.queue) entry.since = now;
    } else {
      if (this.scheduled && now >= this.scheduled.until) this.scheduled = undefined;
      if (!this.scheduled) {
        this.queue = this.queue.filter(({ since }) => now - since < LATE_MS);
        const next = this.queue.shift();
        if (next) {
          this.plays += 1;
          this.scheduled = { item: next.item, at: next.at, until: Math.max(now, next.at) + stayOf(next.item) * 1000, key: `scheduled-${this.plays}` };
        }
      }
    }

    const covered = !!this.preview || !!this.scheduled;
    this.tickBanners(now, covered, pauseSeconds, zone);
    return {
      ...(this.preview && { preview: this.preview }),
      ...(this.scheduled && { scheduled: { key: this.scheduled.key, item: this.scheduled.item } }),
      ...(this.banner && !covered && { banner: { key: this.banner.key, item: this.banner.item } }),
    };
  }

  private tickBanners(now: number, covered: boolean, pauseSeconds: number | undefined, zone: string): void {
    const active = pauseSeconds === undefined ? [] : activeJumbotrons(this.banners, momentAt(now, zone), zone);
    const stillActive = this.banner && active.some((item) => item.id === this.banner?.item.id);
    if (this.banner && (covered || !stillActive || now >= this.banner.until)) {
      this.banner = undefined;
      this.pauseFrom = now;
    }
    if (covered || pauseSeconds === undefined) {
      // The pause starts again once nothing covers the screen.
      if (covered) this.pauseFrom = undefined;
      return;
    }
    this.pauseFrom ??= now;
    if (this.banner || now < this.pauseFrom + pauseSeconds * 1000) return;
    const next = nextInTurn(active, this.lastBannerId);
    if (!next) return;
    this.lastBannerId = next.id;
    this.banner = { item: next, until: now + stayOf(next) * 1000, key: `banner-${String(next.id)}-${now}` };
  }
}
