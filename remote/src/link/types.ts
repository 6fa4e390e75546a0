// Records as the device sends them, declared once in the protocol. Every
// record is an open document: fields the remote does not name are kept and
// sent back unchanged.
import type { Id, ModeGroup, OpenRecord as Open, Setting, TickerGroup } from '@ravlo/protocol';

export type {
  ClassRoom,
  ClassSchedule,
  ColorGroup,
  DeviceInfo,
  EventSchedule,
  FontGroup,
  Id,
  IdentityGroup,
  Jumbotron,
  Lesson,
  LessonHour,
  Media,
  MediaFormat,
  MediaSchedule,
  ModeGroup,
  NestedMedia,
  OpenRecord as Open,
  OthersGroup,
  PatternList,
  PlayedAt,
  Setting,
  SliderGroup,
  Slide,
  Ticker,
  TickerGroup,
  User,
} from '@ravlo/protocol';

/**
 * The settings record as the device sent it, as the store keeps it: any group
 * may be missing, null or of another shape. Screens read it through
 * `readableSetting` (link/settingRecord.ts).
 */
export interface DeviceSetting extends Open {
  id?: Id;
  userId?: Id;
  license?: string;
}

/** The settings record as the screens read it (`readableSetting`): every group an object. */
export interface ReadableSetting extends Setting {
  ticker: TickerGroup;
  mode: ModeGroup;
}

/** What the store holds until the login loads the real record. */
export function placeholderSetting(): Setting {
  return {
    font: { global: '' },
    identity: { name: '' },
    color: { id_name: '' },
    slider: { youtubeLive: false },
    others: { jumbotron_pause: 0 },
  };
}
