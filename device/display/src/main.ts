import './styles/fonts.css';
import './styles/stage.css';
import './styles/identity.css';
import './styles/screen.css';
import './styles/media.css';
import './styles/panel.css';
import './styles/band.css';
import './styles/cover.css';
import { DeviceClock } from './link/clock.js';
import { DeviceApi } from './link/device-api.js';
import { ListReader } from './link/lists.js';
import { SettingsReader } from './link/settings.js';
import { momentAt } from './logic/moment.js';
import { Beat } from './programme/beat.js';
import { Programme } from './programme/programme.js';
import { bannerPause, zoneOf } from './programme/scene.js';
import { Channel } from './realtime/channel.js';
import { EventRouter } from './realtime/event-router.js';
import { Stage } from './view/stage.js';

export interface Display {
  /** Settles once the first reads are in: the settings record, the clock, then the lists. */
  ready: Promise<void>;
  stop(): void;
}

/**
 * The television's page: the device's records on the screen, kept up to date
 * by the realtime channel. Each part does one job; this only wires them.
 */
export function startDisplay(root: HTMLElement): Display {
  const device = new DeviceApi();
  // The slides and the timetable's pages change on the beat: a change and the clock's new second are drawn in one frame.
  const stage = new Stage(
    root,
    () => programme.stopPreview(),
    (delayMs) => beat.wait(delayMs),
  ).mount();
  const programme = new Programme(() => beat.now());
  const settings = new SettingsReader(device, {
    room: (key) => channel.useRoom(key),
    changed: (record) => {
      stage.restyle(record);
      // A change of the zone moves the schedules' next times.
      planSchedules();
      redraw();
    },
  });
  const lists = new ListReader(device, (name) => {
    if (name === 'mediaSchedules') planSchedules();
    if (name === 'jumbotrons') programme.setBanners(lists.lists.jumbotrons);
    redraw();
  });
  // The schedules are timed on the device's clock: when it moves (its first reading, or it was set), they are timed again.
  const clock = new DeviceClock(device, () => planSchedules());
  const beat = new Beat(clock, (now) => {
    const zone = zoneOf(settings.record);
    stage.tick(momentAt(now, zone), programme.tick(now, zone, bannerPause(settings.record)));
  });
  const events = new EventRouter({ lists, settings, preview: programme, power: (kind) => stage.showPower(kind), reload: () => window.location.reload() });
  const channel = new Channel({
    connected: (again) => {
      stage.showStatus(undefined);
      // Events sent while the connection was down are lost: read everything again.
      if (again) void Promise.all([settings.read(), clock.read(), lists.readAll()]);
    },
    disconnected: () => stage.showStatus('offline'),
    event: (name, payload) => events.hear(name, payload),
  });

  function planSchedules(): void {
    programme.setSchedules(lists.lists.mediaSchedules, clock.now(), zoneOf(settings.record));
  }
  function redraw(): void {
    stage.show({ settings: settings.record, lists: lists.lists, ...(lists.version !== undefined && { version: lists.version }) });
    beat.now();
  }

  let stopped = false;
  stage.showStatus('connecting');
  channel.start();
  const ready = (async () => {
    await Promise.all([settings.read(), clock.read()]);
    if (stopped) return;
    stage.markReady();
    await lists.readAll();
    if (!stopped) clock.start();
  })();
  return {
    ready,
    stop() {
      stopped = true;
      channel.stop();
      events.stop();
      settings.stop();
      lists.stop();
      clock.stop();
      beat.stop();
      programme.stop();
      stage.destroy();
    },
  };
}

const root = document.getElementById('stage');
if (root) startDisplay(root);
