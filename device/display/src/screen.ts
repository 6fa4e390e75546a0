import { splitPair, type DeviceEvent } from '@ravlo/protocol';
import { activeTickers, isShowable, playableSlides } from './logic/active.js';
import { comingEvents } from './logic/events.js';
import { lessonHourAt, timetableAt, timetableWeekday } from './logic/lessons.js';
import { logoAddress } from './logic/look.js';
import { momentAt, zoneOr, type Moment } from './logic/moment.js';
import type { Media, Settings } from './logic/records.js';
import { isMuted, MAX_SECONDS, numberOf, relayedSettings, secondsOf } from './logic/records.js';
import { dateLocaleOf, languageOf, textsFor, type TextKey } from './logic/texts.js';
import { transitionOf } from './logic/transitions.js';
import { Channel } from './link/channel.js';
import { DeviceClock } from './link/clock.js';
import { DeviceLink, retrying } from './link/device.js';
import { emptyLists, PATHS, RELOADS, type ListName, type Lists } from './link/lists.js';
import { Programme, type Cover } from './programme.js';
import { AnnouncementBand } from './view/band.js';
import { Background } from './view/background.js';
import { ICONS, h, icon } from './view/dom.js';
import { IdentityBand, clockParts } from './view/identity.js';
import { Layer, PowerScreen } from './view/layers.js';
import { applyLook } from './view/look.js';
import { allowSound, sound } from './view/media.js';
import { Panel } from './view/panel.js';

const RESTART_MS = 4000;
const SWITCHED_OFF_MS = 8000;
// The device may be set apart by `syncDatetime`, which it does not pass on: the screen asks again often.
const CLOCK_SYNC_MS = 5000;
const COMING_EVENTS = 3;

/** The display: the device's records on the television, kept up to date by the realtime channel. */
export class Screen {
  private readonly link = new DeviceLink();
  private readonly clock = new DeviceClock();
  private readonly programme = new Programme(() => this.tick());
  private readonly channel: Channel;
  private settings: Settings = {};
  /** The room key, from the device's own record read over HTTP: an event never sets it. */
  private roomKey?: string;
  /** Each change of the record; a read of the device's record that a later change overtook is dropped. */
  private settingsTurn = 0;
  private readonly lists: Lists = emptyLists();
  /** Each list's latest read, so that an answer a later read overtook is dropped. */
  private readonly loads: Partial<Record<ListName, number>> = {};
  private version?: string;
  private texts: Record<TextKey, string> = textsFor('en');

  private readonly identity = new IdentityBand();
  private readonly background = new Background();
  private readonly panel = new Panel();
  private readonly band = new AnnouncementBand();
  private readonly bannerLayer = new Layer('banner');
  private readonly scheduledLayer = new Layer('scheduled');
  private readonly previewTag = h('div', { class: 'preview-tag', test: 'preview-tag' });
  private readonly previewLayer = new Layer('preview', this.previewTag);
  private readonly cornerClock = h('div', { class: 'corner-clock', test: 'corner-clock', attrs: { hidden: '' } });
  private readonly power = new PowerScreen();
  private readonly status = h('div', { class: 'status', test: 'status' });
  private readonly soundHint = h('div', { class: 'sound-hint', test: 'sound-hint', attrs: { hidden: '' } });
  private ticking?: ReturnType<typeof setTimeout>;
  /** The minute the panel was drawn for; undefined after a change of the records. */
  private panelMinute?: string;

  constructor(private readonly stage: HTMLElement) {
    this.background.element.append(this.panel.version);
    stage.replaceChildren(
      this.identity.element,
      h('main', { class: 'body' }, [this.background.element, this.panel.element]),
      this.band.element,
      this.bannerLayer.element,
      this.scheduledLayer.element,
      this.previewLayer.element,
      this.cornerClock,
      this.status,
      this.soundHint,
      this.power.element,
    );
    sound.onBlocked = (blocked) => {
      this.soundHint.hidden = !blocked;
    };
    document.addEventListener('pointerdown', allowSound);
    document.addEventListener('keydown', allowSound);
    this.setStatus('connecting');
    this.channel = new Channel({
      connected: (again) => {
        this.setStatus(undefined);
        // Events sent while the connection was down are lost: read everything again.
        if (again) void Promise.all([this.loadSettings(), this.syncClock(), this.loadLists()]);
      },
      disconnected: () => this.setStatus('offline'),
      event: (name, payload) => this.hear(name, payload),
    });
  }

  async start(): Promise<void> {
    // The schedules are timed on the device's clock: it is read before them.
    await Promise.all([this.loadSettings(), this.syncClock()]);
    this.stage.dataset.ready = 'yes';
    await this.loadLists();
    setInterval(() => void this.syncClock(), CLOCK_SYNC_MS);
  }

  /** The device's own record, which alone gives the room key. */
  private async loadSettings(): Promise<void> {
    const turn = ++this.settingsTurn;
    const wanted = () => turn === this.settingsTurn;
    const record = await retrying(async () => this.link.get<unknown>(`/settings/user/${await this.link.userId()}`), wanted).catch(() => undefined);
    if (!wanted() || !record || typeof record !== 'object' || Array.isArray(record)) return;
    const settings = record as Settings;
    if (typeof settings.license === 'string') {
      this.roomKey = settings.license;
      this.channel.useRoom(settings.license);
    }
    this.useSettings(settings);
  }

  /** Reads the device's clock; when it moved (its first reading, or it was set), the schedules are timed again. */
  private async syncClock(): Promise<void> {
    if (await this.clock.sync(this.link).catch(() => false)) this.planSchedules();
  }

  private planSchedules(): void {
    this.programme.setSchedules(this.lists.mediaSchedules, this.clock.now(), this.zone);
  }

  private async loadLists(): Promise<void> {
    await Promise.all([
      this.link.text('/settings/version').then(
        (version) => (this.version = version.trim()),
        () => {},
      ),
      ...(Object.keys(PATHS) as ListName[]).map((name) => this.load(name)),
    ]);
    this.redraw();
  }

  /** Reads one list; a reply that a later read overtook is dropped. */
  private async load(name: ListName): Promise<void> {
    const turn = (this.loads[name] = (this.loads[name] ?? 0) + 1);
    const reply = await retrying(
      async () => this.link.get<unknown>(PATHS[name](await this.link.userId())),
      () => turn === this.loads[name],
    ).catch(() => undefined);
    if (turn !== this.loads[name] || !Array.isArray(reply)) return;
    (this.lists[name] as unknown[]) = reply;
    if (name === 'mediaSchedules') this.planSchedules();
    if (name === 'jumbotrons') this.programme.setBanners(this.lists.jumbotrons);
    this.redraw();
  }

  private hear(name: string, payload: unknown): void {
    const lists = RELOADS[name];
    if (lists) {
      for (const list of lists) void this.load(list);
      return;
    }
    switch (name as DeviceEvent) {
      case 'saveSetting': {
        // Anything but a record of this room, with its groups, is no record to trust: the device has the true one.
        const record = relayedSettings(payload, this.roomKey);
        if (record) {
          this.settingsTurn += 1;
          this.useSettings(record);
        } else void this.loadSettings();
        return;
      }
      case 'startPreview': {
        const media = (payload as { media?: Media } | null)?.media;
        if (media && isShowable(media)) this.programme.startPreview(media);
        return;
      }
      case 'stopPreview':
        return this.programme.stopPreview();
      case 'refresh':
        return window.location.reload();
      case 'restart':
        this.power.show('restart', this.texts);
        setTimeout(() => window.location.reload(), RESTART_MS);
        return;
      case 'shutdown':
        // The stand-in has no screen to switch off: it shows that it would, then comes back.
        this.power.show('shutdown', this.texts);
        setTimeout(() => window.location.reload(), SWITCHED_OFF_MS);
        return;
    }
  }

  private get zone(): string {
    return zoneOr(this.settings.identity?.timezone);
  }

  private get locale(): string {
    return dateLocaleOf(this.settings.identity?.locale);
  }

  /** Restyles the whole screen from a settings record. */
  private useSettings(settings: Settings): void {
    this.settings = settings;
    this.texts = textsFor(settings.identity?.locale);
    document.documentElement.lang = languageOf(settings.identity?.locale);
    applyLook(this.stage.style, settings);
    this.previewTag.textContent = this.texts.preview;
    this.soundHint.textContent = this.texts.allowSound;
    this.identity.show(settings);
    // A change of the zone moves the schedules' next times.
    this.planSchedules();
    this.redraw();
  }

  private setStatus(status: 'connecting' | 'offline' | undefined): void {
    this.status.hidden = !status;
    this.status.dataset.status = status ?? '';
    this.status.replaceChildren(...(status ? [icon(ICONS.cloudOff, 'status-icon'), status === 'connecting' ? this.texts.connecting : this.texts.offline] : []));
  }

  /**
   * After a change of the records: the background, which depends on nothing
   * else, and a tick that draws the panel again whatever the minute.
   */
  private redraw(): void {
    const slider = this.settings.slider ?? {};
    const identity = this.settings.identity ?? {};
    this.background.show(
      playableSlides(this.lists.slides),
      { on: slider.youtubeLive === true, videoId: typeof slider.liveVideoId === 'string' ? slider.liveVideoId : '', muted: slider.muted !== false },
      this.texts,
      { key: JSON.stringify([identity.name, identity.logo, this.texts.noSlides]), make: () => this.emptyBackground() },
    );
    this.panelMinute = undefined;
    this.tick();
  }

  /** The band's announcements, whose periods end to the second; the band redraws only when they change. */
  private renderBand(moment: Moment): void {
    const ticker = this.settings.ticker ?? {};
    const identity = this.settings.identity ?? {};
    const texts = activeTickers(this.lists.tickers, moment, this.zone).map((item) => String(item.Medium?.body ?? ''));
    this.band.show(
      texts,
      { transition: ticker.transition ?? 'runningText', seconds: secondsOf(ticker.duration, 10), big: ticker.bigTicker === true },
      [identity.address, identity.contact].filter((line) => typeof line === 'string' && line.trim()).join('  ·  ').replace(/\s*\n\s*/g, '  ·  '),
    );
  }

  /** The timetable and the events change with the minute, not the second. */
  private renderPanel(moment: Moment): void {
    const minute = moment.text.slice(0, 16);
    if (minute === this.panelMinute) return;
    this.panelMinute = minute;
    const others = this.settings.others ?? {};
    const weekday = timetableWeekday(moment.weekday);
    const hours = lessonHourAt(this.lists.lessonHours, moment.minuteOfDay);
    this.panel.showLessons(
      {
        rows: timetableAt(this.lists.classSchedules, this.lists.classRooms, weekday, moment.minuteOfDay),
        ...(hours.current && { current: hours.current }),
        ...(hours.next && { next: hours.next }),
        anyToday: this.lists.classSchedules.some((entry) => entry.weekday === weekday),
        upperCase: others.capitalize_lesson_name === true,
      },
      this.texts,
    );
    this.panel.showEvents(others.show_next_event_schedule === false ? undefined : comingEvents(this.lists.events, moment.date, COMING_EVENTS), moment.date, this.locale, this.texts);
    this.panel.showVersion(others.show_version === false ? undefined : this.version);
  }

  private emptyBackground(): HTMLElement {
    const logo = logoAddress(this.settings);
    const [a, b] = splitPair(this.settings.identity?.name);
    return h('div', { class: 'empty-background', test: 'empty-background' }, [
      logo ? h('img', { class: 'empty-logo', attrs: { src: logo, alt: '' } }) : undefined,
      h('div', { class: 'empty-name' }, [h('span', { class: 'name-a', text: a }), ' ', h('span', { class: 'name-b', text: b })]),
      h('div', { class: 'empty-note', text: this.texts.noSlides }),
    ]);
  }

  /** The pause between periodic banners: none in jumbotron mode; undefined (no banners) when it is no number. */
  private bannerPause(): number | undefined {
    if (this.settings.mode?.jumbotron === true) return 0;
    const pause = numberOf(this.settings.others?.jumbotron_pause);
    return pause !== undefined && pause >= 0 ? Math.min(pause, MAX_SECONDS) : undefined;
  }

  /**
   * Once a second, on the device clock's second, and after every change: the
   * clock, the band, the panel at a new minute, and what plays over it.
   */
  private tick(): void {
    clearTimeout(this.ticking);
    const now = this.clock.now();
    const moment = momentAt(now, this.zone);
    this.identity.tick(moment, this.settings.others?.time_format, this.locale);
    this.renderBand(moment);
    this.renderPanel(moment);
    this.showCover(this.programme.tick(now, this.zone, this.bannerPause()), moment);
    this.ticking = setTimeout(() => this.tick(), 1000 - (this.clock.now() % 1000) + 5);
  }

  private showCover(cover: Cover, moment: Moment): void {
    const { preview, scheduled, banner } = cover;
    if (preview) this.previewLayer.show(preview.key, preview.media, { muted: false, loop: false, transition: 'fade', onEnded: () => this.programme.stopPreview() });
    else this.previewLayer.hide();
    if (scheduled?.item.Medium) {
      this.scheduledLayer.show(scheduled.key, scheduled.item.Medium, { muted: isMuted(scheduled.item.muted), loop: true, transition: transitionOf(scheduled.item.transition) });
    } else this.scheduledLayer.hide();
    if (banner?.item.Medium) {
      this.bannerLayer.show(banner.key, banner.item.Medium, { muted: isMuted(banner.item.muted), loop: true, transition: transitionOf(banner.item.transition) });
    } else this.bannerLayer.hide();
    this.background.hush(this.previewLayer.visible || this.scheduledLayer.visible || this.bannerLayer.visible);
    const others = this.settings.others ?? {};
    const clockOver = !preview && ((scheduled && others.show_clock_absolute !== false) || (!scheduled && banner && others.show_clock_periodic !== false));
    this.cornerClock.hidden = !clockOver;
    if (clockOver) {
      const { hm, suffix } = clockParts(moment, others.time_format, this.locale);
      this.cornerClock.textContent = suffix ? `${hm} ${suffix}` : hm;
    }
  }
}
