// The glyphs of every screen but the Login's (see icons.ts), fetched once the
// login form is shown.
import add from '@material-design-icons/svg/filled/add.svg?raw';
import alarm from '@material-design-icons/svg/filled/alarm.svg?raw';
import announcement from '@material-design-icons/svg/filled/announcement.svg?raw';
import arrowBackIos from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import arrowDownward from '@material-design-icons/svg/filled/arrow_downward.svg?raw';
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import arrowUpward from '@material-design-icons/svg/filled/arrow_upward.svg?raw';
import attachFile from '@material-design-icons/svg/filled/attach_file.svg?raw';
import autorenew from '@material-design-icons/svg/filled/autorenew.svg?raw';
import burstMode from '@material-design-icons/svg/filled/burst_mode.svg?raw';
import cached from '@material-design-icons/svg/filled/cached.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import collections from '@material-design-icons/svg/filled/collections.svg?raw';
import controlPoint from '@material-design-icons/svg/filled/control_point.svg?raw';
import deleteGlyph from '@material-design-icons/svg/filled/delete.svg?raw';
import errorOutline from '@material-design-icons/svg/filled/error_outline.svg?raw';
import event from '@material-design-icons/svg/filled/event.svg?raw';
import eventNote from '@material-design-icons/svg/filled/event_note.svg?raw';
import exitToApp from '@material-design-icons/svg/filled/exit_to_app.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import firstPage from '@material-design-icons/svg/filled/first_page.svg?raw';
import formatListBulleted from '@material-design-icons/svg/filled/format_list_bulleted.svg?raw';
import gridView from '@material-design-icons/svg/filled/grid_view.svg?raw';
import history from '@material-design-icons/svg/filled/history.svg?raw';
import image from '@material-design-icons/svg/filled/image.svg?raw';
import indeterminateCheckBox from '@material-design-icons/svg/filled/indeterminate_check_box.svg?raw';
import info from '@material-design-icons/svg/filled/info.svg?raw';
import keyboardArrowDown from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw';
import keyboardArrowUp from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?raw';
import lastPage from '@material-design-icons/svg/filled/last_page.svg?raw';
import list from '@material-design-icons/svg/filled/list.svg?raw';
import meetingRoom from '@material-design-icons/svg/filled/meeting_room.svg?raw';
import menu from '@material-design-icons/svg/filled/menu.svg?raw';
import menuBook from '@material-design-icons/svg/filled/menu_book.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import movie from '@material-design-icons/svg/filled/movie.svg?raw';
import networkCheck from '@material-design-icons/svg/filled/network_check.svg?raw';
import ondemandVideo from '@material-design-icons/svg/filled/ondemand_video.svg?raw';
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg?raw';
import playCircleFilled from '@material-design-icons/svg/filled/play_circle_filled.svg?raw';
import playCircleOutline from '@material-design-icons/svg/filled/play_circle_outline.svg?raw';
import powerSettingsNew from '@material-design-icons/svg/filled/power_settings_new.svg?raw';
import priorityHigh from '@material-design-icons/svg/filled/priority_high.svg?raw';
import publicGlyph from '@material-design-icons/svg/filled/public.svg?raw';
import radioButtonChecked from '@material-design-icons/svg/filled/radio_button_checked.svg?raw';
import radioButtonUnchecked from '@material-design-icons/svg/filled/radio_button_unchecked.svg?raw';
import recentActors from '@material-design-icons/svg/filled/recent_actors.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import remove from '@material-design-icons/svg/filled/remove.svg?raw';
import restore from '@material-design-icons/svg/filled/restore.svg?raw';
import schedule from '@material-design-icons/svg/filled/schedule.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import security from '@material-design-icons/svg/filled/security.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import settingsEthernet from '@material-design-icons/svg/filled/settings_ethernet.svg?raw';
import swapHoriz from '@material-design-icons/svg/filled/swap_horiz.svg?raw';
import sync from '@material-design-icons/svg/filled/sync.svg?raw';
import tapAndPlay from '@material-design-icons/svg/filled/tap_and_play.svg?raw';
import textFields from '@material-design-icons/svg/filled/text_fields.svg?raw';
import unfoldMore from '@material-design-icons/svg/filled/unfold_more.svg?raw';
import videocam from '@material-design-icons/svg/filled/videocam.svg?raw';
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOff from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import volumeOff from '@material-design-icons/svg/filled/volume_off.svg?raw';
import volumeUp from '@material-design-icons/svg/filled/volume_up.svg?raw';
import wifi from '@material-design-icons/svg/filled/wifi.svg?raw';
import wifiOff from '@material-design-icons/svg/filled/wifi_off.svg?raw';

/**
 * Maps each icon name, as a screen writes it, to the raw text of its SVG file. The lookup in
 * icons.ts is by exact key, so a key keeps the underscores even where the import is in camel case:
 * "arrow_back_ios" is found, "arrowBackIos" is not. The words delete and public cannot name an
 * import, hence deleteGlyph and publicGlyph, but they are valid as keys. The outer svg element
 * stays in these texts, as drawingOf strips it on first use and caches the rest. A name that is
 * neither here nor among the first glyphs draws an empty icon, with a warning in development only.
 */
export const GLYPHS: Record<string, string> = {
  add,
  alarm,
  announcement,
  arrow_back_ios: arrowBackIos,
  arrow_downward: arrowDownward,
  arrow_drop_down: arrowDropDown,
  arrow_upward: arrowUpward,
  attach_file: attachFile,
  autorenew,
  burst_mode: burstMode,
  cached,
  check,
  check_circle: checkCircle,
  chevron_left: chevronLeft,
  chevron_right: chevronRight,
  close,
  collections,
  control_point: controlPoint,
  delete: deleteGlyph,
  error_outline: errorOutline,
  event,
  event_note: eventNote,
  exit_to_app: exitToApp,
  expand_more: expandMore,
  first_page: firstPage,
  format_list_bulleted: formatListBulleted,
  grid_view: gridView,
  history,
  image,
  indeterminate_check_box: indeterminateCheckBox,
  info,
  keyboard_arrow_down: keyboardArrowDown,
  keyboard_arrow_up: keyboardArrowUp,
  last_page: lastPage,
  list,
  meeting_room: meetingRoom,
  menu,
  menu_book: menuBook,
  more_vert: moreVert,
  movie,
  network_check: networkCheck,
  ondemand_video: ondemandVideo,
  photo_camera: photoCamera,
  play_circle_filled: playCircleFilled,
  play_circle_outline: playCircleOutline,
  power_settings_new: powerSettingsNew,
  priority_high: priorityHigh,
  public: publicGlyph,
  radio_button_checked: radioButtonChecked,
  radio_button_unchecked: radioButtonUnchecked,
  recent_actors: recentActors,
  refresh,
  remove,
  restore,
  schedule,
  search,
  security,
  settings,
  settings_ethernet: settingsEthernet,
  swap_horiz: swapHoriz,
  sync,
  tap_and_play: tapAndPlay,
  text_fields: textFields,
  unfold_more: unfoldMore,
  videocam,
  visibility,
  visibility_off: visibilityOff,
  volume_off: volumeOff,
  volume_up: volumeUp,
  wifi,
  wifi_off: wifiOff,
};
