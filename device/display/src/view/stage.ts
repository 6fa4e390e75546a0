import type { Moment } from '../logic/moment.js';
import { emptyLists, isMuted, type Settings } from '../logic/records.js';
import { languageOf, textsFor, type TextKey } from '../logic/texts.js';
import { transitionOf } from '../logic/transitions.js';
import type { Cover } from '../programme/programme.js';
import { backgroundScene, bandScene, cornerClockShown, localeOf, panelScene, type Records } from '../programme/scene.js';
import { Background } from './background.js';
import { AnnouncementBand } from './band.js';
import { applyLook } from './css-variables.js';
import { h } from './dom.js';
import { CornerClock, IdentityBand } from './identity.js';
import { Layer, PowerScreen } from './layers.js';
import { Panel } from './panel.js';
import { SoundHint, StatusLine, type ConnectionStatus } from './status.js';

/**
 * The television's screen laid out from its views, from the identity band
 * at the top to the layers that play over it. It shows what it is given: the
 * records after each change, and at each beat the moment and what covers the
 * regular screen.
 */
export class Stage {
  private readonly identity = new IdentityBand();
  private readonly background: Background;
  private readonly panel: Panel;
  private readonly band = new AnnouncementBand();
  private readonly bannerLayer = new Layer('banner');
  private readonly scheduledLayer = new Layer('scheduled');
  private readonly previewTag = h('div', { class: 'preview-tag', test: 'preview-tag' });
  private readonly previewLayer = new Layer('preview', this.previewTag);
  private readonly cornerClock = new CornerClock();
  private readonly status = new StatusLine();
  private readonly soundHint = new SoundHint();
  private readonly power = new PowerScreen();
  private readonly over = [this.band, this.bannerLayer, this.scheduledLayer, this.previewLayer, this.cornerClock, this.status, this.soundHint, this.power];
  private texts: Record<TextKey, string> = textsFor('en');
  private records: Records = { settings: {}, lists: emptyLists() };
  /** The minute the panel was drawn for; undefined after a change of the records. */
  private panelMinute?: string;

  /**
   * `previewEnded`: a previewed video or sound played to its end. `wait`: the
   * wait to time the slides' changes and the timetable's pages with, given the
   * wanted one (the screen's beat moves it onto itself).
   */
  constructor(
    private readonly root: HTMLElement,
    private readonly previewEnded: () => void,
    wait?: (delayMs: number) => number,
  ) {
    this.background = new Background(undefined, wait);
    this.panel = new Panel(wait);
  }

  mount(): this {
    const body = h('main', { class: 'body' });
    this.root.replaceChildren();
    this.identity.mount(this.root);
    this.background.mount(body);
    this.panel.mount(body, this.background.element);
    this.root.append(body);
    // Over the regular screen, from the bottom up.
    for (const view of this.over) view.mount(this.root);
    return this;
  }

  destroy(): void {
    for (const view of [this.identity, this.background, this.panel, ...this.over]) view.destroy();
    this.root.replaceChildren();
    delete this.root.dataset.ready;
  }

  /** The device's records have been read: what waits for them may look. */
  markReady(): void {
    this.root.dataset.ready = 'yes';
  }

  /** The language, fonts, colours and identity of a settings record. */
  restyle(settings: Settings): void {
    this.texts = textsFor(settings.identity?.locale);
    document.documentElement.lang = languageOf(settings.identity?.locale);
    applyLook(this.root.style, settings);
    this.previewTag.textContent = this.texts.preview;
    this.soundHint.say(this.texts);
    this.identity.show(settings);
  }

  /**
   * After a change of the records: the background, which depends on nothing
   * else, and the panel again at the next beat whatever the minute.
   */
  show(records: Records): void {
    this.records = records;
    this.background.show(backgroundScene(records.settings, records.lists.slides, this.texts), this.texts);
    this.panelMinute = undefined;
  }

  /** At each beat: the clock, the band, the panel at a new minute, and what plays over the screen. */
  tick(moment: Moment, cover: Cover): void {
    const { settings } = this.records;
    const timeFormat = settings.others?.time_format;
    const locale = localeOf(settings);
    this.identity.tick(moment, timeFormat, locale);
    this.band.show(bandScene(settings, this.records.lists.tickers, moment));
    // The timetable and the events change with the minute, not the second.
    const minute = moment.text.slice(0, 16);
    if (minute !== this.panelMinute) {
      this.panelMinute = minute;
      this.panel.show(panelScene(this.records, moment), this.texts);
    }
    this.showCover(cover);
    this.cornerClock.show(cornerClockShown(cover, settings) ? moment : undefined, timeFormat, locale);
  }

  showStatus(status: ConnectionStatus | undefined): void {
    this.status.show(status, this.texts);
  }

  showPower(kind: 'restart' | 'shutdown'): void {
    this.power.show(kind, this.texts);
  }

  private showCover({ preview, scheduled, banner }: Cover): void {
    if (preview) this.previewLayer.show(preview.key, preview.media, { muted: false, loop: false, transition: 'fade', onEnded: this.previewEnded });
    else this.previewLayer.hide();
    if (scheduled?.item.Medium) {
      this.scheduledLayer.show(scheduled.key, scheduled.item.Medium, { muted: isMuted(scheduled.item.muted), loop: true, transition: transitionOf(scheduled.item.transition) });
    } else this.scheduledLayer.hide();
    if (banner?.item.Medium) {
      this.bannerLayer.show(banner.key, banner.item.Medium, { muted: isMuted(banner.item.muted), loop: true, transition: transitionOf(banner.item.transition) });
    } else this.bannerLayer.hide();
    this.background.hush(this.previewLayer.visible || this.scheduledLayer.visible || this.bannerLayer.visible);
  }
}
