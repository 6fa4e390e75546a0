/*
 * Puts input into the library's upload and detail dialogs that the app or the device turns down,
 * and checks what the user is left with. The upload tests pick a format, fill the dialog and read
 * the notice that follows; some refusals come before any request, others are the device's reply to
 * one. A request recorder attached ahead of the steps lets a test show that nothing was sent. The
 * tests share one stack and one folder of made-up files, filled through files.put just before a
 * file is chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseFormat, mediaTile } from '../support/library.js';
import { fileFolder, pngPicture, silentMp3, type FileFolder } from '../support/mediaFiles.js';
import { acknowledgeNotice, byTest, expectNotice, noticeClosed, noticeIsOnTop, noticeTitle, screenshot } from '../support/remote.js';
import { requestsFor, requestsTo } from '../support/requests.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

/**
 * Expected notices are looked up in "id", the language the page shows when a test sets no other.
 */
const say = (key: string) => text('id', key);

const stack = useStack();
/**
 * Assigned in beforeAll, so it can be read inside a test body but not while the describe blocks
 * are being collected.
 */
let files: FileFolder;

beforeAll(async () => {
  files = await fileFolder();
});
// If creating the folder failed, files is still undefined, and the optional call keeps a second
// error from hiding the first.
afterAll(() => files?.remove());

describe('the checks of the upload dialog', () => {
  it('refuses what it must not send, each with its notice, and sends nothing', async () => {
    const page = await stack.open('library');
    // The recorder has to be attached before the first save: the check at the end covers the saves
    // of all three dialogs together.
    const requests = requestsTo(page, stack.device.url);
    // Three steps fall below the five characters: "Hi" gives a title of 2, a.mp3 without its
    // extension gives 1, and the typed "Band" has 4, one short of the limit.
    const tooShort = say('Title at least 5 character');
    // Each dialog runs its steps in turn; every step must be refused with its notice.
    const dialogs: Array<{ format: string; steps: Array<{ name: string; body?: string; file?: string; title?: string; notice: string }> }> = [
      {
        format: 'text',
        steps: [
          { name: 'an empty text', notice: `${say('The')} ${say('text')} ${say('cannot be empty')}` },
          { name: 'a text whose first words are short', body: 'Hi', notice: tooShort },
        ],
      },
      { format: 'image', steps: [{ name: 'an image without a file', title: 'A title long enough', notice: `${say('The')} ${say('image')} ${say('cannot be empty')}` }] },
      {
        format: 'audio',
        steps: [
          { name: 'a file a.mp3 without a title', file: 'a.mp3', notice: tooShort },
          { name: 'a typed title of four characters', title: 'Band', notice: tooShort },
        ],
      },
    ];
    // The steps of one dialog build on each other, because it stays open between them. The second
    // audio step names no file: it still has a.mp3 from the first, so only its title can be
    // refused.
    for (const dialog of dialogs) {
      await chooseFormat(page, dialog.format);
      // Neither a tap beside the dialog nor Escape closes it: only its close button does.
      await page.mouse.click(8, 836);
      await page.keyboard.press('Escape');
      expect(await byTest(page, 'upload-dialog').isVisible()).toBe(true);
      // A step fills just the fields it names. The others keep what an earlier step left there, or
      // stay empty.
      for (const step of dialog.steps) {
        if (step.body) await byTest(page, 'upload-text').locator('textarea').fill(step.body);
        if (step.file) await byTest(page, 'file-input').locator('input').setInputFiles(await files.put(step.file, silentMp3(1)));
        if (step.title) await byTest(page, 'upload-title').locator('input').fill(step.title);
        await byTest(page, 'upload-save').click();
        await expectNotice(page, step.notice, { message: step.name });
        // A failed check closes by itself, without a button.
        expect(await page.locator('.swal2-confirm').isVisible(), step.name).toBe(false);
        // The next step may expect the very same notice, as both audio steps do. Without this wait
        // the old notice could be taken for the new one.
        await noticeClosed(page);
        expect(await byTest(page, 'upload-dialog').isVisible(), step.name).toBe(true);
      }
      // The dialog has to go before the next round can choose a format on the library screen
      // behind it.
      await byTest(page, 'upload-close').click();
    }
    expect(requestsFor(requests, 'POST', '/medias')).toEqual([]);
  });

  it('refuses a file of another format, keeping the file chosen before; takes an OGG file as video or audio', async () => {
    const page = await stack.open('library');
    await chooseFormat(page, 'audio');
    // A locator looks its element up anew at each use, so this one still reads the current field
    // after the second file is refused.
    const field = byTest(page, 'file-input');
    await field.locator('input').setInputFiles(await files.put('anthem.mp3', silentMp3(1)));
    await field.locator('input').setInputFiles(await files.put('song.wav', 'RIFF'));
    await expectNotice(page, say('File format not accepted'));
    // Unlike a failed check, this notice waits for the user.
    await page.waitForTimeout(1800);
    // Still the same notice after 1.8 seconds, so it has not closed by itself and needs the
    // acknowledgement that follows.
    expect(await noticeTitle(page).textContent()).toBe(say('File format not accepted'));
    await acknowledgeNotice(page);
    expect(await field.textContent()).toContain('anthem.mp3');
    await byTest(page, 'upload-close').click();

    for (const format of ['video', 'audio']) {
      await chooseFormat(page, format);
      await byTest(page, 'file-input').locator('input').setInputFiles(await files.put('clip.ogg', 'OggS'));
      // Gives a refusal time to appear. Counting at once could find no notice merely because it
      // was not drawn yet.
      await page.waitForTimeout(200);
      expect(await page.locator('.swal2-container').count(), format).toBe(0);
      // The absence of a notice alone would not show that the file was taken; its name in the
      // field does.
      expect(await byTest(page, 'file-input').textContent(), format).toContain('clip.ogg');
      await byTest(page, 'upload-close').click();
    }
  });

  it('says why the device refuses an upload in the user\'s language, the HTTP client\'s description under it', async () => {
    const page = await stack.open('library');
    await chooseFormat(page, 'image');
    // The name ends in .png, so the dialog lets the file through, and its content is plain text,
    // which the device answers with status 415.
    await byTest(page, 'file-input').locator('input').setInputFiles(await files.put('broken.png', 'no picture in here'));
    await byTest(page, 'upload-title').locator('input').fill('Broken picture');
    await byTest(page, 'upload-save').click();
    await expectNotice(page, text('id', 'File format not accepted'));
    expect(await page.locator('.swal2-html-container').textContent()).toBe('Request failed with status code 415');
    // The first notice must be gone before the second save, or the last check could be met by the
    // old one.
    await acknowledgeNotice(page);
    expect(await byTest(page, 'upload-dialog').isVisible()).toBe(true);
    // After a refusal the bar is removed while the dialog and the typed title stay, so the user
    // can try again without retyping.
    expect(await byTest(page, 'upload-progress').count()).toBe(0);
    expect(await byTest(page, 'upload-title').locator('input').inputValue()).toBe('Broken picture');
    // The button works again: a second try is sent and refused again.
    await byTest(page, 'upload-save').click();
    await expectNotice(page, text('id', 'File format not accepted'));
  });

  it('shows the device\'s refusal of a sound file that holds no sound', async () => {
    const page = await stack.open('library');
    await chooseFormat(page, 'audio');
    // As with the broken picture, only the content is wrong: the extension fits the format and the
    // title typed next is long enough, so neither check in the dialog has a reason to stop it.
    await byTest(page, 'file-input').locator('input').setInputFiles(await files.put('minutes.mp3', 'minutes of the meeting, typed'));
    await byTest(page, 'upload-title').locator('input').fill('False sound file');
    await byTest(page, 'upload-save').click();
    // Today the upload is taken and the dialog closes, with no notice to wait for.
    await Promise.race([noticeTitle(page).waitFor(), byTest(page, 'upload-dialog').waitFor({ state: 'hidden' })]);
    // Reading the text waits for the element, so the 500 ms limit makes a missing notice fail
    // quickly.
    expect(await noticeTitle(page).textContent({ timeout: 500 })).toBe(text('id', 'File format not accepted'));
  });

  // A notice raised from a dialog must stand above it, where the user can confirm it.
  it('shows a notice over the dialog it comes from, where the user can confirm it', async () => {
    const page = await stack.open('library');
    await chooseFormat(page, 'image');
    await byTest(page, 'file-input').locator('input').setInputFiles(await files.put('notes.txt', 'plain text'));
    // The notice must be drawn before the screenshot and before its place above the dialog is
    // measured.
    await noticeTitle(page).waitFor();
    await screenshot(page, 'library-notice-under-dialog-phone');
    expect(await noticeIsOnTop(page)).toBe(true);
  });
});

describe('the checks of the detail dialog', () => {
  it('refuses a picture\'s cleared title instead of naming it after its stored file', async () => {
    const api = stack.api;
    const stored = await api.addFile('image', 'sports.png', await pngPicture(64, 36), 'Sports Day 2025');
    const page = await stack.open('library');
    // Attached after the picture was added through the API and before the dialog is used, so it
    // sees what the page sends on its own.
    const requests = requestsTo(page, stack.device.url);
    await mediaTile(page, 'Sports Day 2025').click();
    await byTest(page, 'detail-edit').click();
    await byTest(page, 'detail-title-field').locator('textarea').fill('');
    await byTest(page, 'detail-update-title').click();
    await expectNotice(page, say('Title at least 5 character'));
    expect(requestsFor(requests, 'PATCH', `/medias/${stored.id}`)).toEqual([]);
    // The record is looked up by its old title and must have the same id, which shows on the
    // device's side, too, that no rename happened.
    expect((await api.mediaTitled('Sports Day 2025'))?.id).toBe(stored.id);
    expect(await byTest(page, 'detail-dialog').isVisible()).toBe(true);
  });
});
