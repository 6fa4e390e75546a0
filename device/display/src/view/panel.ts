import { daysBetween } from '../logic/coming-events.js';
import { dayOfText, dayStamp } from '../logic/moment.js';
import type { EventSchedule, LessonHour } from '../logic/records.js';
import type { TextKey } from '../logic/texts.js';
import type { Lessons, PanelScene } from '../programme/scene.js';
import { ICONS, h, icon } from './dom.js';
import { onRelayout, View } from './view.js';

/** More class rooms than the card holds take turns, a page at a time, this long each. */
const PAGE_SECONDS = 8;

/** A lesson hour's times as the school wrote them. */
const span = (hour: LessonHour | null | undefined): string => `${String(hour?.start ?? '')} – ${String(hour?.stop ?? '')}`.trim();

/** The side panel: the timetable now and next per class room, the coming events, the version. */
export class Panel extends View {
  readonly element: HTMLElement;
  private readonly lessons = h('section', { class: 'card lessons', test: 'lessons' });
  private readonly events = h('section', { class: 'card events', test: 'events' });
  /** Shown over the background, where it takes no room from the lists. */
  readonly version = h('div', { class: 'version', test: 'version' });
  private lessonsKey = '';
  private eventsKey = '';
  private page = 0;
  private pager?: ReturnType<typeof setTimeout>;
  /** The rows that fit in the card, measured: it shares the column with the events. */
  private perPage = 1;
  private rows: HTMLElement[] = [];
  private stopRelayout = () => {};

  /** `wait`: the wait to time a page's turn with, given the wanted one (the screen moves it onto its beat). */
  constructor(private readonly wait: (delayMs: number) => number = (delayMs) => delayMs) {
    super();
    this.element = h('aside', { class: 'panel', test: 'panel' }, [this.lessons, this.events]);
  }

  /** The version goes into `versionParent` (over the background), the rest into `parent`. */
  override mount(parent: Element, versionParent: Element = parent): this {
    versionParent.append(this.version);
    return super.mount(parent);
  }

  protected override started(): void {
    // The room the rows have changes with the fonts and with the window's size.
    this.stopRelayout = onRelayout(() => this.paginate());
  }

  protected override stopped(): void {
    this.stopRelayout();
    clearTimeout(this.pager);
    this.pager = undefined;
    this.version.remove();
  }

  /** The timetable, the events and the version of a minute; what did not change is left as it is. */
  show(scene: PanelScene, texts: Record<TextKey, string>): void {
    this.showLessons(scene.lessons, texts);
    this.showEvents(scene.events, scene.today, scene.locale, texts);
    this.showVersion(scene.version);
  }

  private showLessons(lessons: Lessons, texts: Record<TextKey, string>): void {
    const key = JSON.stringify([lessons, texts.now]);
    if (key === this.lessonsKey) return;
    this.lessonsKey = key;
    const name = (text: unknown) => (typeof text === 'string' ? (lessons.upperCase ? text.toUpperCase() : text) : '');
    const hour = lessons.current ?? lessons.next;
    const heading = h('div', { class: 'card-heading' }, [icon(ICONS.school, 'card-icon'), h('span', { text: texts.lessonsToday })]);
    const now = hour
      ? h('div', { class: 'lesson-hour', test: 'lesson-hour' }, [
          h('span', { class: 'lesson-hour-label', text: lessons.current ? texts.now : texts.next }),
          h('span', { class: 'lesson-hour-name', text: `${texts.lessonHour} ${hour.hour.name ?? ''}` }),
          h('span', { class: 'lesson-hour-time', text: span(hour.hour) }),
        ])
      : undefined;
    this.rows = lessons.rows.map((row) => {
      // A lesson at a time the screen cannot read has no place in the day: it shows with its time as written.
      const unread = row.next ? undefined : row.unread[0];
      return h('div', { class: 'lesson-row', test: 'lesson-row', attrs: { 'data-room': row.room.name ?? '' } }, [
        h('div', { class: 'lesson-room', text: row.room.name ?? '' }),
        h('div', { class: 'lesson-now', test: 'lesson-now', text: row.now ? name(row.now.Lesson?.name) : '–' }),
        h('div', { class: unread ? 'lesson-next lesson-as-written' : 'lesson-next', test: 'lesson-next' }, [
          row.next ? name(row.next.Lesson?.name) : unread ? name(unread.Lesson?.name) : '–',
          // The time is in the column's heading when the room's next lesson is in the next lesson hour.
          row.next && row.next.time.hour.id !== lessons.next?.hour.id && h('span', { class: 'lesson-next-time', text: ` ${row.next.time.hour.start ?? ''}` }),
          unread && h('span', { class: 'lesson-next-time', test: 'lesson-time-as-written', text: ` ${span(unread.LessonHour)}` }),
        ]),
      ]);
    });
    const note = !lessons.anyToday ? texts.noLessonsToday : lessons.rows.length === 0 ? texts.lessonsOver : undefined;
    const table = this.rows.length
      ? h('div', { class: 'lesson-table' }, [
          h('div', { class: 'lesson-row lesson-columns' }, [h('div', { text: texts.room }), h('div', { text: texts.now }), h('div', { text: lessons.next ? `${texts.next} ${lessons.next.hour.start ?? ''}` : texts.next })]),
          ...this.rows,
        ])
      : h('div', { class: 'card-note', test: 'lessons-note', text: note ?? texts.noLessonNow });
    this.lessons.replaceChildren(heading, ...(now && this.rows.length ? [now] : []), table);
    this.page = 0;
    this.paginate();
  }

  /** Measures how many rows fit in the card, and pages through them when they do not all fit. */
  private paginate(): void {
    for (const row of this.rows) row.hidden = false;
    // The card clips at its inner edge; a row may reach into its padding.
    const bottom = this.lessons.getBoundingClientRect().top + this.lessons.clientTop + this.lessons.clientHeight;
    const fitting = this.rows.filter((row) => row.getBoundingClientRect().bottom <= bottom + 0.5).length;
    this.perPage = Math.max(1, fitting);
    clearTimeout(this.pager);
    this.pager = undefined;
    if (this.rows.length > this.perPage) this.nextPage();
    this.turnPage();
  }

  private nextPage(): void {
    this.pager = setTimeout(() => {
      this.turnPage(true);
      this.nextPage();
    }, this.wait(PAGE_SECONDS * 1000));
  }

  private turnPage(next = false): void {
    const pages = Math.max(1, Math.ceil(this.rows.length / this.perPage));
    this.page = next ? (this.page + 1) % pages : Math.min(this.page, pages - 1);
    this.rows.forEach((row, i) => (row.hidden = Math.floor(i / this.perPage) !== this.page));
  }

  private showEvents(events: EventSchedule[] | undefined, today: string, locale: string, texts: Record<TextKey, string>): void {
    const key = JSON.stringify([events, today, locale, texts.today]);
    if (key === this.eventsKey) return;
    this.eventsKey = key;
    this.events.hidden = events === undefined;
    if (!events) return this.paginate();
    const month = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', month: 'short' });
    const weekday = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', weekday: 'short' });
    const items = events.map((event) => {
      const date = event.date as string;
      const day = new Date(dayStamp(dayOfText(date)));
      const distance = daysBetween(today, date);
      const when = distance === 0 ? texts.today : distance === 1 ? texts.tomorrow : weekday.format(day);
      return h('div', { class: 'event', test: 'event', attrs: { 'data-date': date } }, [
        h('div', { class: 'event-date', test: 'event-date', text: `${day.getUTCDate()} ${month.format(day).replace(/\.$/, '')}` }),
        h('div', { class: 'event-name', test: 'event-name', text: event.name ?? '' }),
        h('div', { class: `event-when${distance <= 1 ? ' event-soon' : ''}`, test: 'event-when', text: when }),
      ]);
    });
    this.events.replaceChildren(
      h('div', { class: 'card-heading' }, [icon(ICONS.event, 'card-icon'), h('span', { text: texts.comingEvents })]),
      ...(items.length ? items : [h('div', { class: 'card-note', text: texts.noComingEvents })]),
    );
    this.paginate();
  }

  private showVersion(version: string | undefined): void {
    this.version.hidden = !version;
    this.version.textContent = version ? `Ravlo ${version}` : '';
  }
}
