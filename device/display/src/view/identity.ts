import { splitPair } from '@ravlo/protocol';
import { logoAddress } from '../logic/addresses.js';
import { dayStamp, pad, type Moment } from '../logic/moment.js';
import type { Settings } from '../logic/records.js';
import { h, setText } from './dom.js';
import { View } from './view.js';

const halves = new Map<string, [string, string]>();

/** "AM" and "PM" in the device's language ("PG" and "PTG" in Malay). */
function halvesOf(locale: string): [string, string] {
  let known = halves.get(locale);
  if (!known) {
    const format = new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true, timeZone: 'UTC' });
    const half = (hour: number) => format.formatToParts(Date.UTC(2000, 0, 1, hour)).find((part) => part.type === 'dayPeriod')?.value;
    known = [half(7) ?? 'AM', half(19) ?? 'PM'];
    halves.set(locale, known);
  }
  return known;
}

/** The clock's parts on the device's wall clock, in its time format and language. */
export function clockParts(moment: Moment, timeFormat: unknown, locale: string): { hm: string; seconds: string; suffix: string } {
  if (timeFormat === '12h') {
    const [am, pm] = halvesOf(locale);
    return { hm: `${moment.hour % 12 || 12}:${pad(moment.minute)}`, seconds: pad(moment.second), suffix: moment.hour < 12 ? am : pm };
  }
  return { hm: `${pad(moment.hour)}:${pad(moment.minute)}`, seconds: pad(moment.second), suffix: '' };
}

/** The long date of the device's calendar day, in its language; the day itself is never shifted by a zone. */
export function longDate(moment: Moment, locale: string): string {
  return new Intl.DateTimeFormat(locale, { timeZone: 'UTC', weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(dayStamp(moment));
}

/** The identity band: logo, the school's name in its two colours, address and contact, the main clock and the date. */
export class IdentityBand extends View {
  readonly element: HTMLElement;
  private readonly logo = h('img', { class: 'logo', test: 'logo', attrs: { alt: '' } });
  private readonly nameA = h('span', { class: 'name-a', test: 'name-a' });
  private readonly nameB = h('span', { class: 'name-b', test: 'name-b' });
  private readonly sub = h('div', { class: 'school-sub', test: 'school-sub' });
  private readonly hm = h('span', { class: 'clock-hm', test: 'clock-time' });
  private readonly seconds = h('span', { class: 'clock-seconds', test: 'clock-seconds' });
  private readonly suffix = h('span', { class: 'clock-suffix', test: 'clock-suffix' });
  private readonly date = h('div', { class: 'clock-date', test: 'clock-date' });
  /** The day and language the date was written for: it changes once a day, the clock every second. */
  private dateKey = '';

  constructor() {
    super();
    this.element = h('header', { class: 'identity', test: 'identity' }, [
      this.logo,
      h('div', { class: 'school' }, [h('div', { class: 'school-name', test: 'school-name' }, [this.nameA, ' ', this.nameB]), this.sub]),
      h('div', { class: 'clock', test: 'clock' }, [h('div', { class: 'clock-line' }, [this.hm, this.seconds, this.suffix]), this.date]),
    ]);
  }

  show(settings: Settings): void {
    const identity = settings.identity ?? {};
    const [a, b] = splitPair(identity.name);
    this.nameA.textContent = a;
    this.nameB.textContent = b;
    const lines = [identity.address, identity.contact]
      .filter((text): text is string => typeof text === 'string')
      .flatMap((text) => text.split(/\r?\n/))
      .map((line) => line.trim())
      .filter(Boolean);
    this.sub.textContent = lines.join('  ·  ');
    const logo = logoAddress(settings);
    this.logo.hidden = !logo;
    if (logo && this.logo.getAttribute('src') !== logo) this.logo.src = logo;
  }

  tick(moment: Moment, timeFormat: unknown, locale: string): void {
    const parts = clockParts(moment, timeFormat, locale);
    // Drawn every second: only what changed is written, the seconds alone most of the time.
    setText(this.hm, parts.hm);
    setText(this.seconds, `:${parts.seconds}`);
    setText(this.suffix, parts.suffix);
    const dateKey = `${moment.date} ${locale}`;
    if (dateKey === this.dateKey) return;
    this.dateKey = dateKey;
    this.date.textContent = longDate(moment, locale);
  }
}

/** The small clock over a scheduled item or a banner, hours and minutes only. */
export class CornerClock extends View {
  readonly element = h('div', { class: 'corner-clock', test: 'corner-clock', attrs: { hidden: '' } });

  /** `moment` undefined: hidden. */
  show(moment: Moment | undefined, timeFormat: unknown, locale: string): void {
    if (this.element.hidden !== !moment) this.element.hidden = !moment;
    if (!moment) return;
    const { hm, suffix } = clockParts(moment, timeFormat, locale);
    setText(this.element, suffix ? `${hm} ${suffix}` : hm);
  }
}
