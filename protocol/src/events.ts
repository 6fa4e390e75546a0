// The realtime channel (Socket.IO on the device's HTTP port). The room is named
// by the device code, the settings record's `license`: a socket joins it with
// that code, and the device passes an event on to the room's other sockets only
// from a socket in the room that carries the room's key.
import type { CollectionName } from './collections.js';
import type { Media, Setting, StoredSetting } from './records.js';

/** Each reload event announces a change of the collections it names; a reader reads those again. */
export const RELOADS = {
  reloadTickers: ['tickers'],
  reloadJumbotrons: ['jumbotrons'],
  reloadMediaSchedules: ['media-schedules'],
  reloadSlides: ['slides'],
  // The timetable: its entries, or one of the dictionaries they name.
  reloadClassSchedules: ['class-schedules', 'lessons', 'lesson-hours', 'classrooms'],
  reloadEventSchedules: ['event-schedules'],
} as const satisfies Record<string, readonly CollectionName[]>;

export type ReloadEvent = keyof typeof RELOADS;

/** Commands to the display. */
export const COMMAND_EVENTS = ['refresh', 'restart', 'shutdown', 'stopPreview'] as const;

export type RoomKeyEvent = (typeof COMMAND_EVENTS)[number] | ReloadEvent;

/** Events whose payload is the room key alone, passed on unchanged. */
export const ROOM_KEY_EVENTS: readonly RoomKeyEvent[] = [...COMMAND_EVENTS, ...(Object.keys(RELOADS) as ReloadEvent[])];

/** A media item to show on the television now. */
export interface PreviewRequest {
  /** The room key. */
  lic: string;
  media: Media;
}

/** A client's word that it saved the settings record. */
export interface SettingAnnouncement {
  /** The room key. */
  lic: string;
  data: Setting;
}

/** What a client sends, by event. */
export type ClientEvents = { [E in RoomKeyEvent]: string } & {
  /** The device code. */
  join: string;
  /** The device's wall clock to set, "YYYY-MM-DD HH:mm:ss"; it is passed on to no one. */
  syncDatetime: string;
  startPreview: PreviewRequest;
  saveSetting: SettingAnnouncement;
};

export type ClientEvent = keyof ClientEvents;

/** Every event the device takes from a client. */
export const CLIENT_EVENTS: readonly ClientEvent[] = ['join', 'syncDatetime', 'saveSetting', 'startPreview', ...ROOM_KEY_EVENTS];

/** What the room's other sockets hear, by event. */
export type DeviceEvents = { [E in RoomKeyEvent]: string } & {
  startPreview: PreviewRequest;
  /** The record the device holds, never the one the client sent. */
  saveSetting: StoredSetting;
  /** From the display unit's streaming part; the stand-in never sends it. */
  STARTSTREAM: unknown;
};

export type DeviceEvent = keyof DeviceEvents;

/**
 * Every event by its name, for code that listens for one or sends one. The
 * compiler holds it to the events above: each one once, under its own name.
 */
export const EVENTS = {
  join: 'join',
  syncDatetime: 'syncDatetime',
  saveSetting: 'saveSetting',
  startPreview: 'startPreview',
  stopPreview: 'stopPreview',
  refresh: 'refresh',
  restart: 'restart',
  shutdown: 'shutdown',
  reloadTickers: 'reloadTickers',
  reloadJumbotrons: 'reloadJumbotrons',
  reloadMediaSchedules: 'reloadMediaSchedules',
  reloadSlides: 'reloadSlides',
  reloadClassSchedules: 'reloadClassSchedules',
  reloadEventSchedules: 'reloadEventSchedules',
  STARTSTREAM: 'STARTSTREAM',
} as const satisfies { readonly [E in ClientEvent | DeviceEvent]: E };
