/*
 * Mounts the background screen on canned media and slides and follows its two jobs: the live-video
 * band, saved as part of the whole setting record, and the slide list with its chooser and dialog.
 * `open` fills the shared `setup`, `wrapper` and `emitted`; a test then replaces the api method it
 * expects before clicking. Saved settings go out on the channel as `saveSetting` and changed
 * slides as `reloadSlides`, and with live video off a delayed `refresh` follows. Timeouts are
 * faked so that this delay can be stepped to the millisecond.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, RequestFailure } from '../../link/api';
import type { Media, Setting, Slide } from '../../link/types';
import { byTest, click, dialogShown, inputOf, oneByTest, openScreen, settle, showCreateButton, shownNotices as notices, takeDownScreens, typeInto, type ScreenSetup } from '../../testing/screen';
import BackgroundScreen from './BackgroundScreen.vue';
import { DEFAULT_LIVE_VIDEO_ID } from './backgroundRules';

/**
 * Without a duration the key is left out altogether, because spreading `false` adds nothing; the
 * silent film relies on that.
 */
const media = (id: number, title: string, format: Media['format'], duration?: number): Media => ({
  id,
  title,
  format,
  body: `${id}.${format === 'video' ? 'mp4' : 'png'}`,
  userId: 1,
  ...(duration !== undefined && { duration }),
});
/**
 * The fraction is deliberate: a new slide of this clip has to start at 12 seconds.
 */
const CLIP = media(12, 'Sports clip', 'video', 12.7);
/**
 * Tests pick from this list by position, so new entries belong at the end. It mixes formats and
 * reserved ids (90 and 95) that the chooser has to leave out with ordinary pictures and videos.
 */
const MEDIAS = [
  media(1, 'Sports day', 'image', 10),
  CLIP,
  media(3, 'School anthem', 'audio', 90),
  media(4, 'Exam notice', 'text', 20),
  media(90, 'Reserved picture', 'image', 10),
  media(95, 'Reserved video', 'video', 10),
  media(13, 'Silent film', 'video'),
];
const slide = (id: number, item: Media, fields: Partial<Slide> = {}): Slide => ({ id, mediaId: item.id, Medium: item, transition: 'fade', muted: true, duration: 15, ...fields });
/**
 * Slides 1 and 3 show the same picture, so a slide is told apart by its own id and not by its
 * medium. `shownBy` is a field the screen does not know and must send back on an edit.
 */
const SLIDES = [slide(1, MEDIAS[0] as Media), slide(2, CLIP, { shownBy: 'device' }), slide(3, MEDIAS[0] as Media, { duration: 20 })];

/**
 * Returns a new record each time, so the expected value in a test is never the object held by the
 * store.
 */
function settingRecord(slider: Setting['slider'] = { youtubeLive: false, muted: true, liveVideoId: '' }): Setting {
  return {
    id: 7,
    license: 'RVL-TEST',
    identity: { name: 'A|B' },
    font: { global: 'roboto' },
    color: { id_name: 'white|yellow' },
    slider,
    others: { jumbotron_pause: 30 },
    unknownGroup: { keep: 'me' },
  };
}

let setup: ScreenSetup;
let wrapper: VueWrapper | undefined;
let emitted: Array<[string, unknown]> = [];

/**
 * Left empty, the options give live video off, three slides and no network, which is the starting
 * point of most tests here.
 */
async function open(options: { slider?: Setting['slider']; slides?: Slide[]; wifi?: string; ethernet?: boolean } = {}) {
  ({ setup, wrapper } = await openScreen(BackgroundScreen, {
    state: { setting: settingRecord(options.slider), medias: MEDIAS, wifi: options.wifi ?? '', ethernet: options.ethernet ?? false },
    gets: { '/slides': () => options.slides ?? SLIDES },
  }));
  // The channel's own array, so later events appear in it without being fetched again.
  emitted = setup.channel.emitted;
}

/**
 * Counts how often the slide list was fetched: 1 after opening, 2 once a change has made the
 * screen read it again.
 */
const slideReads = () => vi.mocked(api.get).mock.calls.filter(([path]) => path === '/slides').length;
const events = (name: string) => emitted.filter(([event]) => event === name);
/**
 * Data attributes are texts, hence the conversion before comparing with numeric ids; the order is
 * the one on screen.
 */
const shownIds = () => byTest('media-tile').map((tile) => Number(tile.dataset.mediaId));

beforeEach(() => {
  // Promises stay real, so replies settle by themselves while the timeouts wait to be advanced by
  // hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(takeDownScreens);

describe('the live-video band', () => {
  it('opens with live video on: the default id fills an empty one, and the network card replaces the slides', async () => {
    await open({ slider: { youtubeLive: true, muted: true, liveVideoId: '' }, wifi: 'School-Lab', ethernet: true });
    await showCreateButton();
    expect(inputOf('live-video-id').value).toBe(DEFAULT_LIVE_VIDEO_ID);
    expect(oneByTest('network-wifi').textContent).toContain('Connected to SSID: School-Lab');
    expect(oneByTest('network-ethernet').textContent).toContain('Ethernet connected/cable');
    // The "no internet" line is for having neither connection; here both are present.
    expect(byTest('network-none')).toHaveLength(0);
    expect(byTest('slide-row')).toHaveLength(0);
    expect(byTest('add')).toHaveLength(0);
  });

  it('hides the slides at once when ticked, fills the default id, stores it and sends no refresh', async () => {
    await open();
    await showCreateButton();
    expect(byTest('slide-row')).toHaveLength(3);
    expect(byTest('live-video-id')).toHaveLength(0);

    // Nothing is saved yet: the slides disappear on the tick itself, before `live-update` is
    // clicked.
    await click(inputOf('live-video'));
    expect(byTest('slide-row')).toHaveLength(0);
    expect(byTest('add')).toHaveLength(0);
    expect(oneByTest('network-none').textContent).toContain('No internet connection');
    expect(inputOf('live-video-id').value).toBe(DEFAULT_LIVE_VIDEO_ID);

    const reply = settingRecord({ youtubeLive: true, muted: true, liveVideoId: DEFAULT_LIVE_VIDEO_ID });
    const patch = vi.spyOn(api, 'patch').mockResolvedValue(reply);
    await click('live-update');
    // The whole record is sent, `unknownGroup` included, with only the slider changed.
    expect(patch).toHaveBeenCalledWith('/settings/7', reply);
    expect(emitted).toEqual([['saveSetting', { lic: 'RVL-TEST', data: reply }]]);
    expect(notices.at(-1)).toMatchObject({ icon: 'success' });
    // Far beyond the 1500 ms after which a refresh would go out if live video were off.
    vi.advanceTimersByTime(5000);
    expect(events('refresh')).toEqual([]);
  });

  it('keeps a typed id when ticked, and extracts the id from an address on save', async () => {
    await open({ slider: { youtubeLive: false, muted: false, liveVideoId: 'Kept1234567' } });
    await click(inputOf('live-video'));
    expect(inputOf('live-video-id').value).toBe('Kept1234567');
    // The id contains an underscore and a hyphen and is followed by a query, so the extraction
    // must keep the first two and stop at the question mark.
    await typeInto('live-video-id', 'https://youtu.be/Ab3_x-9?si=share');
    // Echoes the body, so the record that comes back is exactly the one that was sent.
    const patch = vi.spyOn(api, 'patch').mockImplementation(async (_path, body) => body);
    await click('live-update');
    expect((patch.mock.calls[0]?.[1] as Setting).slider).toEqual({ youtubeLive: true, muted: false, liveVideoId: 'Ab3_x-9' });
    // The field keeps what the user typed.
    expect(inputOf('live-video-id').value).toBe('https://youtu.be/Ab3_x-9?si=share');
  });

  it('with live video off sends refresh 1500 ms after the reply, with the key of that moment, also once the screen is gone', async () => {
    await open({ slider: { youtubeLive: true, muted: true, liveVideoId: 'Ab3' } });
    await click(inputOf('live-video'));
    // Filled when the patch is called, so the test decides when the reply arrives and can look at
    // the time before it.
    let answer: (record: Setting) => void = () => undefined;
    vi.spyOn(api, 'patch').mockImplementation(() => new Promise((resolve) => (answer = resolve as typeof answer)));
    await click('live-update');
    // Nothing is due while the request is out.
    vi.advanceTimersByTime(3000);
    // Twice the delay has passed since the click, so the 1500 ms cannot be counted from there.
    expect(events('refresh')).toEqual([]);

    answer(settingRecord({ youtubeLive: false, muted: true, liveVideoId: 'Ab3' }));
    await settle();
    expect(events('saveSetting')).toHaveLength(1);
    // A record arriving from elsewhere changes the key, and the user leaves.
    setup.channel.deliver('saveSetting', { ...settingRecord(), license: 'RVL-OTHER' });
    // The timeout has to outlive the screen: clearing it on unmount would lose the refresh.
    wrapper?.unmount();
    wrapper = undefined;
    // One millisecond short of the delay, then the last one, pins it at exactly 1500.
    vi.advanceTimersByTime(1499);
    expect(events('refresh')).toEqual([]);
    vi.advanceTimersByTime(1);
    // The key is the one held when the reply came, RVL-TEST, although the store has since received
    // a record with RVL-OTHER.
    expect(events('refresh')).toEqual([['refresh', 'RVL-TEST']]);
  });

  it('after a failed save still sends refresh when live video is off, but no saveSetting', async () => {
    await open();
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 400, body: { error: 'Settings locked' } }, 'Request failed with status code 400'));
    await click('live-update');
    // On this screen the error in the reply's body becomes the title and the failure's message the
    // text.
    expect(notices[0]).toMatchObject({ titleText: 'Settings locked', text: 'Request failed with status code 400', showConfirmButton: true });
    expect(setup.store.setting).toEqual(settingRecord());
    vi.advanceTimersByTime(1500);
    // Comparing the whole list also proves that no `saveSetting` went out for a record the device
    // did not accept.
    expect(emitted).toEqual([['refresh', 'RVL-TEST']]);
  });
});

describe('the media chooser', () => {
  it('offers pictures and videos but the reserved ones, searches from two characters, and forgets the search on close', async () => {
    await open();
    await showCreateButton();
    await click('add');
    expect(dialogShown('media-chooser')).toBe(true);
    // Left out are the audio (3) and the text (4) by their format, and 90 and 95 as reserved.
    expect(shownIds()).toEqual([1, 12, 13]);

    await typeInto('chooser-search', 's');
    expect(setup.store.search).toBe('s');
    // One character is stored but does not filter yet. With "sp" the silent film drops out, and
    // the match ignores case, since both remaining titles begin with "Sp".
    expect(shownIds()).toEqual([1, 12, 13]);
    await typeInto('chooser-search', 'sp');
    expect(shownIds()).toEqual([1, 12]);

    await click('chooser-close');
    // The search sits in the store and would outlast the dialog, so closing has to empty it or the
    // next opening would show a filtered list.
    expect(setup.store.search).toBe('');
    await click('add');
    expect(shownIds()).toEqual([1, 12, 13]);
  });
});

describe('the slide dialog', () => {
  // Goes through the chooser as a user would; the item must be one the chooser offers, or no tile
  // is found.
  async function pick(item: Media) {
    await showCreateButton();
    await click('add');
    await click(byTest('media-tile').find((tile) => tile.dataset.mediaId === String(item.id)));
  }

  it('starts a new slide of a video at its whole seconds, "random" and muted 1, and sends it once it lasts 10 seconds', async () => {
    await open();
    await pick(CLIP);
    expect(dialogShown('media-chooser')).toBe(false);
    expect(dialogShown('slide-dialog')).toBe(true);
    expect(oneByTest('slide-dialog-title').textContent).toBe('Format: video');
    expect(inputOf('slide-duration-field').value).toBe('12');
    expect(inputOf('slide-mute').checked).toBe(true);
    expect(oneByTest('slide-save').textContent?.trim()).toBe('Save');

    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await typeInto('slide-duration-field', '9');
    await click('slide-save');
    expect(notices[0]).toMatchObject({ titleText: 'Slide duration minimal 10 seconds', timer: 1500, showConfirmButton: false });
    // The minimum is inclusive, and the unit is dropped: 9 is refused, "10s" is sent as 10.
    await typeInto('slide-duration-field', '10s');
    await click('slide-save');
    // A new slide carries `muted` as the number 1, not `true`, and the medium goes along unchanged
    // with its own 12.7 seconds.
    expect(post).toHaveBeenCalledWith('/slides', { Medium: CLIP, mediaId: 12, transition: 'random', muted: 1, duration: 10 });
    expect(emitted).toEqual([['reloadSlides', 'RVL-TEST']]);
    expect(slideReads()).toBe(2);
    expect(dialogShown('slide-dialog')).toBe(false);
  });

  it('refuses a slide of an item without a duration until one is typed', async () => {
    await open();
    // The silent film, the one medium here without a duration, so the field starts empty.
    await pick(MEDIAS[6] as Media);
    expect(inputOf('slide-duration-field').value).toBe('');
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await click('slide-save');
    expect(notices[0]).toMatchObject({ titleText: 'Slide duration cannot be empty' });
    // A text without digits is refused with the same notice as an empty field.
    await typeInto('slide-duration-field', 'ten');
    await click('slide-save');
    expect(notices[1]).toMatchObject({ titleText: 'Slide duration cannot be empty' });
    expect(post).not.toHaveBeenCalled();
    await typeInto('slide-duration-field', '25');
    await click('slide-save');
    expect(post).toHaveBeenCalledWith('/slides', expect.objectContaining({ mediaId: 13, duration: 25 }));
  });

  it('edits a slide as a whole record; Mute writes false', async () => {
    await open();
    expect(byTest('slide-duration').map((label) => label.textContent)).toEqual(['15 sec', '15 sec', '20 sec']);
    expect(byTest('slide-transition')[0]?.textContent).toBe('Trans.: fade');
    await click(byTest('slide-open')[1]);
    expect(oneByTest('slide-save').textContent?.trim()).toBe('Update');
    await click(inputOf('slide-mute'));
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    await click('slide-save');
    // All of slide 2 is sent, `shownBy` too; only `muted` differs, and here it is a boolean.
    expect(patch).toHaveBeenCalledWith('/slides/2', { ...SLIDES[1], muted: false });
    expect(emitted).toEqual([['reloadSlides', 'RVL-TEST']]);
  });

  it('keeps the dialog open with the entries when the save fails', async () => {
    await open();
    await click(byTest('slide-open')[0]);
    await typeInto('slide-duration-field', '45');
    vi.spyOn(api, 'patch').mockRejectedValue(new RequestFailure({ status: 404, body: { error: 'Data not found' } }, 'Request failed with status code 404'));
    await click('slide-save');
    expect(notices[0]).toMatchObject({ titleText: 'Data not found', text: 'Request failed with status code 404', showConfirmButton: true });
    expect(dialogShown('slide-dialog')).toBe(true);
    // The typed 45 must survive the failure, so that the user can save again without retyping it.
    expect(inputOf('slide-duration-field').value).toBe('45');
    expect(emitted).toEqual([]);
  });
});

describe('the slide list', () => {
  it('moves a slide with its neighbour and offers no move past either end', async () => {
    await open();
    const disabled = (name: string) => byTest(name).map((button) => button.hasAttribute('disabled'));
    expect(disabled('slide-up')).toEqual([true, false, false]);
    expect(disabled('slide-down')).toEqual([false, false, true]);
    const post = vi.spyOn(api, 'post').mockResolvedValue([]);
    // Row 2 is slide 3 and its upper neighbour slide 2; the upper one goes out as `push`, the
    // lower as `pull`.
    await click(byTest('slide-up')[2]);
    expect(post).toHaveBeenCalledWith('/slides/arrange', { push: 2, pull: 3 });
    expect(emitted).toEqual([['reloadSlides', 'RVL-TEST']]);
    expect(slideReads()).toBe(2);
  });

  it('deletes after "Yes", keeps the overlay when the delete fails, and shows "No result found" for no slides', async () => {
    await open();
    // Fails the first time and succeeds the second, so one overlay can be taken through both
    // outcomes.
    const remove = vi
      .spyOn(api, 'delete')
      .mockRejectedValueOnce(new RequestFailure({ status: 404, body: { error: 'Data not found' } }, 'Request failed with status code 404'))
      .mockResolvedValueOnce({});
    await click(byTest('slide-delete')[1]);
    await click('overlay-yes');
    expect(remove).toHaveBeenCalledWith('/slides/2');
    expect(dialogShown('overlay-confirm')).toBe(true);
    expect(emitted).toEqual([]);

    // Set before the second "Yes", because the list is read again as soon as the delete succeeds
    // and has to come back empty.
    vi.mocked(api.get).mockResolvedValue([]);
    // The delete button is not clicked again: the overlay left up by the failure serves for the
    // retry.
    await click('overlay-yes');
    expect(dialogShown('overlay-confirm')).toBe(false);
    expect(emitted).toEqual([['reloadSlides', 'RVL-TEST']]);
    expect(byTest('no-result')).toHaveLength(1);
  });
});
