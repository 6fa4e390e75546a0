/*
 * Adds media through the upload dialog and compares the page with what the device then stores and
 * serves. The first test sends an item of each format and follows it from the dialog to its tile,
 * its record and its file. The other two slow Chromium's network down, so that the progress bar
 * can be watched and the view examined while a file is still on its way. A progress watcher is
 * started before the save click and read once the dialog has closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ruleBreaks } from '../support/axe.js';
import { chooseFormat, mediaTile, servedStatus, watchProgressBar } from '../support/library.js';
import { fileFolder, jpegPicture, recordedMp4, silentMp3, silentMp3Seconds, type FileFolder } from '../support/mediaFiles.js';
import { byTest, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

const say = (key: string) => text('id', key);
/**
 * Used both to record the clip and as the playing time expected from the device: 1500 ms becomes
 * 1.5 seconds.
 */
const VIDEO_MS = 1500;

const stack = useStack();
let files: FileFolder;
let videoClip: Buffer;

beforeAll(async () => {
  // Both are prepared at the same time, and neither variable is set unless both succeed. The
  // recording uses the stack's browser, so the stack has to be up when this hook runs.
  [files, videoClip] = await Promise.all([fileFolder(), recordedMp4(stack.browser, VIDEO_MS)]);
});
afterAll(() => files?.remove());

describe('adding media', () => {
  it('uploads an image, a video and an audio file with the progress bar shown, and adds a typed text; the device keeps their playing times', async () => {
    const page = await stack.open('library');
    const uploads = [
      // An upper-case extension is still a picture's.
      { format: 'image', name: 'Sports-Day.JPG', content: await jpegPicture(640, 360, { colour: '#1565c0' }), title: 'Sports day 2024', seconds: 10 },
      { format: 'video', name: 'assembly.mp4', content: videoClip, title: 'Morning assembly', seconds: VIDEO_MS / 1000 },
      // A typed title of exactly five characters is long enough.
      { format: 'audio', name: 'anthem.mp3', content: silentMp3(2), title: 'Bells', seconds: silentMp3Seconds(2) },
    ];
    for (const upload of uploads) {
      await chooseFormat(page, upload.format);
      expect(await byTest(page, 'upload-heading').textContent()).toContain(`${say('Upload')} ${say(upload.format)}`);
      await byTest(page, 'file-input').locator('input').setInputFiles(await files.put(upload.name, upload.content));
      await byTest(page, 'upload-title').locator('input').fill(upload.title);
      if (upload.format === 'image') await screenshot(page, 'library-upload-dialog-phone');
      // Watching must begin before the click, or the first value could be missed. The function it
      // returns gives the values seen so far, in order.
      const progress = await watchProgressBar(page);
      await byTest(page, 'upload-save').click();
      // The dialog closes when the upload is finished, so from here on the progress can be read
      // and the record looked up.
      await byTest(page, 'upload-dialog').waitFor({ state: 'hidden' });
      expect((await progress())[0], `${upload.format}: progress bar`).toBe(1);
      await mediaTile(page, upload.title).waitFor();

      const stored = await stack.api.mediaTitled(upload.title);
      expect(stored, upload.format).toMatchObject({ format: upload.format, userId: 1 });
      // A precision of 0 accepts a difference of less than half a second: for the video's 1.5
      // seconds, anything between 1 and 2.
      expect(stored?.duration, `${upload.format}: duration`).toBeCloseTo(upload.seconds, 0);
      // The stored name must end in the extension in lower case: "Sports-Day.JPG" is split at its
      // dots, the last part "JPG" becomes "jpg", and the pattern looks for ".jpg" at the end.
      expect(stored?.body).toMatch(new RegExp(`\\.${upload.name.split('.').pop()?.toLowerCase()}$`));
    }
    // A typed text takes no file and no progress bar; untitled, it is named by its first three words.
    const requests = requestsTo(page, stack.device.url);
    await chooseFormat(page, 'text');
    expect(await byTest(page, 'upload-heading').textContent()).toContain(`${say('Upload')} ${say('text')}`);
    // Four words, so the title made from them leaves the last one out: "Hello world and", 15
    // characters and long enough to pass the title check.
    await byTest(page, 'upload-text').locator('textarea').fill('Hello world and all');
    const textProgress = await watchProgressBar(page);
    await byTest(page, 'upload-save').click();
    await byTest(page, 'upload-dialog').waitFor({ state: 'hidden' });
    await mediaTile(page, 'Hello world and').waitFor();
    // An empty list means that the watcher saw no bar at any point, not that it came and went.
    expect(await textProgress()).toEqual([]);
    expect(await stack.api.mediaTitled('Hello world and')).toMatchObject({ format: 'text', body: 'Hello world and all' });
    // The parts in their order, the missing file as the text "null".
    const sent = requestsFor(requests, 'POST', '/medias')[0]?.postData() ?? '';
    // The pattern wants a blank line straight after the name, so a part with a file name or a
    // content type of its own would not match. Finding "file" here shows that it went as a plain
    // field. If no request was recorded, the list is empty and the comparison fails.
    expect([...sent.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((part) => [part[1], part[2]])).toEqual([
      ['format', 'text'],
      ['file', 'null'],
      ['title', 'Hello world and'],
      ['body', 'Hello world and all'],
    ]);

    // Promise.all keeps the order of its input, so the three names match the order of uploads
    // above.
    const [image, video, audio] = await Promise.all(uploads.map((upload) => stack.api.mediaTitled(upload.title)));
    expect(await servedStatus(stack.device, `/static/images/1/thumb/${image?.body}`)).toBe(200);
    expect(await servedStatus(stack.device, `/static/videos/1/${video?.body}`)).toBe(200);
    expect(await servedStatus(stack.device, `/static/audios/1/${audio?.body}`)).toBe(200);
    // Every tile is titled; the video's shows its first frame (the recording's 320 px), not the 480 px play mark.
    const videoTile = mediaTile(page, 'Morning assembly');
    // The order of the tiles does not matter here, and further tiles would be accepted.
    expect(await byTest(page, 'tile-title').allTextContents()).toEqual(expect.arrayContaining(['Sports day 2024', 'Morning assembly', 'Bells', 'Hello world and']));
    // The frame loads after the tile appears. Until it is complete the function answers 0, so the
    // poll goes on.
    await expect.poll(() => videoTile.locator('img').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(320);
    await screenshot(page, 'library-grid-phone');

    await mediaTile(page, 'Morning assembly').click();
    expect(await byTest(page, 'detail-format').textContent()).toBe(`${say('Format')}: video`);
    // The preview has to point at the stored file by the name the device gave it, not by the name
    // it was uploaded under.
    expect(await byTest(page, 'preview-video').getAttribute('src')).toBe(`${stack.device.url}/static/videos/1/${video?.body}`);
    await screenshot(page, 'library-detail-video-phone');
  });

  it('shows the progress reported while a slow upload runs, then hides it', async () => {
    const page = await stack.open('library');
    // Chromium paces the upload (it still goes, unchanged, to the stand-in), so reports come between 0 and 100.
    const devtools = await page.context().newCDPSession(page);
    // Only the upload is limited; -1 means no limit, so pace(-1) lifts it again.
    const pace = (bytesPerSecond: number) =>
      devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
    await devtools.send('Network.enable');
    // 2,097,152 bytes a second, set before the save so that it holds from the first byte.
    await pace(2 * 1024 * 1024);
    await chooseFormat(page, 'audio');
    await byTest(page, 'file-input').locator('input').setInputFiles(await files.put('concert.mp3', silentMp3(120)));
    const progress = await watchProgressBar(page);
    await byTest(page, 'upload-save').click();
    await byTest(page, 'upload-dialog').waitFor({ state: 'hidden', timeout: 15_000 });
    await pace(-1);

    const values = await progress();
    expect(values[0]).toBe(1);
    // The first and last values would appear even if nothing were reported in between; one value
    // strictly between 1 and 100 proves a report during the upload.
    expect(values.some((value) => value > 1 && value < 100), `progress seen: ${values.join(', ')}`).toBe(true);
    // The values must never fall, though one may repeat. The copy is needed because sort changes
    // its array in place, and the numeric comparison because the default one would put 100 before
    // 20.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(await byTest(page, 'upload-progress').count()).toBe(0);
    // No title typed: the file name without its extension.
    await mediaTile(page, 'concert').waitFor();
  });

  // A view the phone tour cannot stop at: the dialog with its bar and the button's spinner while the file goes.
  it('breaks no rule of the accessibility rule engine while an upload runs', async () => {
    const page = await stack.open('library');
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Network.enable');
    // 262,144 bytes a second, an eighth of the pace in the test before: the upload has to outlast
    // the whole run of the rule engine.
    await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
    await chooseFormat(page, 'audio');
    await byTest(page, 'file-input').locator('input').setInputFiles(await files.put('recital.mp3', silentMp3(120)));
    await byTest(page, 'upload-save').click();
    // The engine may start only once the bar is there, or it would examine the dialog before the
    // upload.
    await byTest(page, 'upload-progress').waitFor();
    const broken = await ruleBreaks(page);
    // Checked before the result is judged: had the upload ended during the run, the engine would
    // have looked at another view than the one meant.
    expect(await byTest(page, 'upload-progress').count(), 'the upload still ran when the engine was done').toBe(1);
    expect(broken).toEqual([]);
    await screenshot(page, 'library-uploading-phone', 0);
    // With the limit lifted, the rest of the file goes through in time for the dialog to close
    // within 15 seconds.
    await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await byTest(page, 'upload-dialog').waitFor({ state: 'hidden', timeout: 15_000 });
  });
});
