/*
 * Drives the mounted library screen through clicks, typing and file picks, with spies in place of
 * the api calls and a fake channel that records what is emitted. Each test begins with open(),
 * which puts one video and one image in the store and renews the shared `setup`, `wrapper` and
 * `emitted`; the assertions then read requests, notices, store and channel. Timeouts are faked
 * before each test, so a preview's automatic end is reached by advancing the clock.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTest, click, dialogShown, oneByTest, openScreen, pickFile, settle, showCreateButton, shownNotices as notices, takeDownScreens, typeInto, type ScreenSetup } from '../../testing/screen';
import { api, RequestFailure, type RequestOptions } from '../../link/api';
import { placeholderSetting, type Media } from '../../link/types';
import LibraryScreen from './LibraryScreen.vue';

// What the screen emitted, on the fake channel of the current test.
let emitted: Array<[string, unknown]> = [];

/**
 * The duration is in seconds: the preview tests expect the stop after 30,000 ms.
 */
const VIDEO: Media = { id: 5, title: 'Assembly video', format: 'video', body: 'assembly.mp4', duration: 30, userId: 1, views: 3 };
const IMAGE: Media = { id: 6, title: 'Photo day', format: 'image', body: 'photo.jpg', duration: 10, userId: 1 };

let setup: ScreenSetup;
let wrapper: VueWrapper | undefined;

/**
 * Must run before anything reads `setup` or `emitted`, which otherwise still belong to the
 * previous test. The licence set here is the one expected in the preview events.
 */
async function open(preferences: Record<string, string> = {}) {
  ({ setup, wrapper } = await openScreen(LibraryScreen, { preferences, state: { setting: { ...placeholderSetting(), id: 7, license: 'RVL-TEST' }, medias: [VIDEO, IMAGE] } }));
  // This is the channel's own array, not a copy, so events emitted later in the test show up in
  // it.
  emitted = setup.channel.emitted;
}

/**
 * Finds the tile by its media id rather than by position, so the order of the grid does not
 * matter. The id is turned into text because dataset values are strings.
 */
const openDetail = (media: Media) => click(byTest('media-tile').find((element) => element.dataset.mediaId === String(media.id)));

beforeEach(() => {
  // Just these two functions are faked; promises and the other timers keep running for real, so
  // awaited steps can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(takeDownScreens);

describe('the upload', () => {
  it('sends the picked image in field order with real progress, then reloads and closes', async () => {
    await open();
    let progress: RequestOptions['onUploadProgress'];
    let answer: (value: unknown) => void = () => undefined;
    // The request stays pending until the test calls `answer`, which leaves time to report
    // progress and look at the bar while the upload is still under way.
    const post = vi.spyOn(api, 'post').mockImplementation((_path, _body, options) => {
      progress = options?.onUploadProgress;
      return new Promise((resolve) => (answer = resolve));
    });
    // The reload returns the image alone, unlike the two items open() stored, so the store check
    // below proves the list was replaced by the reply.
    const reload = vi.spyOn(api, 'get').mockResolvedValue([IMAGE]);

    expect(byTest('add')).toHaveLength(0);
    await showCreateButton();
    await click('add');
    await click('format-image');
    // The upper-case extension is accepted because extensions are compared in lower case. No title
    // is typed, so the file name supplies it and loses just its last extension: "Sports.Day".
    await pickFile('file-input', new File(['jpeg bytes'], 'Sports.Day.JPG'));
    await click('upload-save');

    const [path, form] = post.mock.calls[0] ?? [];
    expect(path).toBe('/medias');
    // FormData keeps the order of its append calls, so the keys show the order in which the parts
    // are sent.
    expect([...(form as FormData).keys()]).toEqual(['format', 'file', 'title', 'body']);
    expect((form as FormData).get('title')).toBe('Sports.Day');
    expect((form as FormData).get('body')).toBe('null');

    // 50 of 200 bytes is 25 percent, the value expected on the progress bar.
    progress?.(50, 200);
    await settle();
    expect(oneByTest('upload-progress').getAttribute('aria-valuenow')).toBe('25');

    answer({});
    await settle();
    expect(reload).toHaveBeenCalledWith('/medias');
    expect(setup.store.medias).toEqual([IMAGE]);
    expect(dialogShown('upload-dialog')).toBe(false);
    expect(emitted).toEqual([]);
  });

  it.each([
    ['the device error key', { error: 'Storage full' }, 'Storage full'],
    ['its own title when the reply names no error', '', 'The upload failed'],
  ])('keeps an accepted file when a wrong one is picked, and titles a failed upload by %s, its description under it', async (_case, body, title) => {
    await open();
    // The reply body decides the notice title: its `error` text when there is one, the screen's
    // own title otherwise. The error's message becomes the description in both cases.
    vi.spyOn(api, 'post').mockRejectedValue(new RequestFailure({ status: 507, body }, 'Request failed with status code 507'));
    await showCreateButton();
    await click('add');
    await click('format-audio');
    await pickFile('file-input', new File(['mp3'], 'concert.mp3'));
    // "wav" is not among the audio extensions, so this pick raises a notice and must leave
    // concert.mp3 in place; the title "concert" in the request below shows that it did.
    await pickFile('file-input', new File(['wav'], 'song.wav'));
    expect(notices.map((notice) => notice.titleText)).toEqual(['File format not accepted']);
    expect(notices[0]?.showConfirmButton).toBe(true);

    await click('upload-save');
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(((vi.mocked(api.post).mock.calls[0]?.[1]) as FormData).get('title')).toBe('concert');
    // Index 1, because the refused file already produced the first notice. The dialog stays open
    // afterwards, so the entry is not lost.
    expect(notices[1]).toMatchObject({ titleText: title, text: 'Request failed with status code 507' });
    expect(dialogShown('upload-dialog')).toBe(true);
    expect(byTest('upload-progress')).toHaveLength(0);
  });
});

describe('the detail dialog', () => {
  it('renames with the whole record, and reports a failed reload as "Failed to retrieve media"', async () => {
    await open();
    const patch = vi.spyOn(api, 'patch').mockResolvedValue({});
    // The rename itself succeeds and just the reload after it fails, so the notice must speak of
    // retrieving, and the dialog still closes.
    vi.spyOn(api, 'get').mockRejectedValue(new RequestFailure({ status: 500, body: {} }, 'Request failed with status code 500'));
    await openDetail(VIDEO);
    expect(oneByTest('detail-format').textContent).toBe('Format: video');
    await click('detail-edit');
    await typeInto('detail-title-field', 'Assembly, March');
    await click('detail-update-title');

    // The patch carries the fields that were not edited too, such as `duration` and `views`, with
    // the title alone changed.
    expect(patch).toHaveBeenCalledWith('/medias/5', { ...VIDEO, title: 'Assembly, March' });
    expect(notices[0]).toMatchObject({ titleText: 'Failed to retrieve media', showConfirmButton: true });
    expect(dialogShown('detail-dialog')).toBe(false);
  });

  it('deletes through the overlay; a refusal shows the device error and leaves the dialog open', async () => {
    await open();
    vi.spyOn(api, 'delete').mockRejectedValue(
      new RequestFailure({ status: 403, body: { error: 'This media is in use, or is not yours' } }, 'Request failed with status code 403'),
    );
    await openDetail(IMAGE);
    await click('detail-delete');
    expect(dialogShown('overlay-confirm')).toBe(true);
    // The request goes out after this confirmation. When it is refused, the overlay closes but the
    // detail dialog stays, so the user still sees the item concerned.
    await click('overlay-yes');

    expect(api.delete).toHaveBeenCalledWith('/medias/6');
    expect(notices[0]).toMatchObject({
      titleText: 'This media is in use, or is not yours',
      text: 'Request failed with status code 403',
    });
    expect(dialogShown('overlay-confirm')).toBe(false);
    expect(dialogShown('detail-dialog')).toBe(true);
  });
});

describe('the preview on the television', () => {
  it('stops a video by itself after its duration, and hides "Preview on TV" meanwhile', async () => {
    await open();
    await openDetail(VIDEO);
    await click('preview');
    expect(emitted).toEqual([['startPreview', { lic: 'RVL-TEST', media: VIDEO }]]);
    expect(setup.store.previewing).toBe(5);
    expect(byTest('preview')).toHaveLength(0);

    // One millisecond short of the 30 seconds nothing more may be sent; the next one brings the
    // stop, which carries the licence alone.
    vi.advanceTimersByTime(29_999);
    expect(emitted).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(emitted[1]).toEqual(['stopPreview', 'RVL-TEST']);
    expect(setup.store.previewing).toBeNull();
  });

  it.each([
    ['a picture preview started meanwhile', true],
    ['leaving the screen', false],
  ])('forgets the running auto-stop on %s', async (_case, previewPicture) => {
    await open();
    await openDetail(VIDEO);
    await click('preview');
    // 10 of the 30 seconds have passed, so the video's timeout is still pending when the next step
    // happens.
    vi.advanceTimersByTime(10_000);
    if (previewPicture) {
      await click('detail-close');
      await openDetail(IMAGE);
      await click('preview');
    } else {
      wrapper?.unmount();
      wrapper = undefined;
    }
    // Far beyond the video's 30 second end. A leftover timeout would send a stop and cut off the
    // picture, which has taken over the preview under id 6. The picture gets no automatic stop
    // either, although its record has a duration of 10.
    vi.advanceTimersByTime(60_000);
    expect(emitted.map(([event]) => event)).toEqual(previewPicture ? ['startPreview', 'startPreview'] : ['startPreview']);
    // Leaving the screen drops the timeout without ending the preview, so the store still names
    // the video.
    expect(setup.store.previewing).toBe(previewPicture ? 6 : 5);
  });
  it.each([
    ['stopped from the shell first', { ...VIDEO }, true],
    ['a recording of unknown length', { ...VIDEO, duration: 0 }, false],
  ])('sends no stop of its own for %s', async (_case, item, stopFromShell) => {
    await open();
    // The item is put into the store before its tile is opened, so the screen works with the
    // duration under test.
    setup.store.mutate({ property: 'medias', with: [item, IMAGE] });
    await settle();
    await openDetail(item);
    await click('preview');
    // Clearing `previewing` from outside the screen must also cancel its pending stop; otherwise a
    // second one would follow after 30 seconds.
    if (stopFromShell) setup.store.mutate({ property: 'previewing', with: null });
    vi.advanceTimersByTime(120_000);
    expect(emitted.map(([event]) => event)).toEqual(['startPreview']);
  });
});

describe('the view preference', () => {
  // Preferences are stored as text, so "false" has to be compared as a string: as a bare condition
  // it would count as true. With nothing stored, the grid is shown.
  it.each([
    [{}, 'media-grid'],
    [{ gridView: 'true' }, 'media-grid'],
    [{ gridView: 'false' }, 'media-list'],
  ])('%j opens the %s', async (preferences, view) => {
    await open(preferences);
    expect(byTest(view)).toHaveLength(1);
  });

  it('stores the chosen view', async () => {
    await open();
    await click('view-list');
    expect(byTest('media-row')).toHaveLength(2);
    expect(setup.platform.preferences.data.get('gridView')).toBe('false');
  });
});
