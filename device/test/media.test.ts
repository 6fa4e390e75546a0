/*
 * Drives the device's media routes from upload to delete and checks the answers, the served files
 * and what is left on disk. Most tests go through one shared device, opened before them and
 * reached without a socket, with its logged-in client. Records and files pile up on it, so tests
 * compare the state before and after instead of expecting an empty device. Tests that need another
 * ffmpeg, a small upload limit or a real connection open a device of their own and close it again.
 * Stills are made after the upload is answered, so those tests poll, or ask for the still and
 * wait.
 */
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { findOnPath } from '../src/media/stills.js';
import { PICTURES } from '../src/storage/assets.js';
import { mp3Bytes, mp4Bytes, mp4WithBoxType, pngBytes, redThenBlueVideo, SCRIPTED_SVG } from './fixtures/media-files.js';
import { eventually, formOf, openTestDevice, startTestDevice, type DeviceClient, type ServedTestDevice, type TestDevice, testAddress } from './helpers/device.js';

/**
 * Both are set in beforeAll, so the helpers below may read them only while a test or hook runs,
 * not while the file is being loaded.
 */
let device: TestDevice;
let api: DeviceClient;

/**
 * A form carries text, so the string 'null' stands for "no file" or "no body" in the fields given
 * here.
 */
const upload = (fields: Record<string, string | [Blob, string]>) => api.send('POST', '/medias', { form: formOf(fields) });

/** Every file under the data folder's static/ and tmp/ folders, as relative paths. */
async function filesOnDisk(of: Pick<TestDevice, 'dataDir'> = device): Promise<string[]> {
  // Only files are collected. An emptied folder left behind therefore makes no difference, while a
  // forgotten temporary file does.
  const found: string[] = [];
  for (const top of ['static', 'tmp']) {
    // A missing top folder makes readdir reject, so both folders must exist once a device is open.
    const entries = await readdir(path.join(of.dataDir, top), { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      // With recursive reading, parentPath is the folder that directly holds the entry, so a
      // nested file comes out as, for example, static/images/1/thumb/a.png.
      if (entry.isFile()) found.push(path.relative(of.dataDir, path.join(entry.parentPath, entry.name)));
    }
  }
  // The order readdir gives is not fixed. Callers compare two listings directly, so they rely on
  // this sort.
  return found.sort();
}

/**
 * Goes past DeviceClient, so no token is sent and the Response stays whole: client.send would read
 * the bytes as text and spoil a picture.
 */
const fetchStatic = (file: string, init?: RequestInit) => device.fetch(`/static/${file}`, init);

beforeAll(async () => {
  device = await openTestDevice();
  api = device.client;
});
// No dataDir was given, so closing also removes the temporary data folder.
afterAll(() => device.close());

describe('uploads', () => {
  test('a picture gets a generated name, a thumbnail and the default duration', async () => {
    const reply = await upload({ format: 'image', file: [new Blob([await pngBytes(1600, 900)]), 'Photo Day.PNG'], title: 'Photo day', body: 'null' });
    expect(reply.status).toBe(201);
    const item = reply.body;
    // toEqual allows no further fields. The name is new but the extension is kept in lower case:
    // "Photo Day.PNG" ends up as something.png.
    expect(item).toEqual({ id: expect.any(Number), title: 'Photo day', format: 'image', body: expect.stringMatching(/^[\w-]+\.png$/), duration: 10, userId: 1 });

    const original = await fetchStatic(`images/1/${item.body}`);
    expect(original.status).toBe(200);
    const thumb = await fetchStatic(`images/1/thumb/${item.body}`);
    const size = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
    // The 1600 by 900 original is scaled by 0.3 on both sides: 1600 × 0.3 = 480 and 900 × 0.3 =
    // 270.
    expect([size.format, size.width, size.height]).toEqual(['png', 480, 270]);
    expect((await api.get('/medias')).body).toContainEqual(item);
  });

  test('a video takes its duration from the file and gets a still', async () => {
    // With an empty title, the file name without its last extension is used: clip.final.mp4 gives
    // "clip.final", so an inner dot survives.
    const reply = await upload({ format: 'video', file: [new Blob([mp4Bytes(12.5)]), 'clip.final.mp4'], title: '', body: 'null' });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ format: 'video', title: 'clip.final', duration: 12.5, body: expect.stringMatching(/\.mp4$/) });
    // The still carries the video's generated name with .png in place of .mp4. Asking for it right
    // after the upload is allowed, as the request waits for the still.
    const still = await fetchStatic(`videos/1/thumb/${reply.body.body.replace(/\.mp4$/, '')}.png`);
    expect(still.headers.get('content-type')).toBe('image/png');
  });

  test('a video file is served with ranges, so players can seek', async () => {
    const video = (await upload({ format: 'video', file: [new Blob([mp4Bytes(3)]), 'seek.mp4'], title: 'Seekable', body: 'null' })).body;
    const part = await fetchStatic(`videos/1/${video.body}`, { headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 4-11\//);
    // Both ends of a range count, so 4-11 is eight bytes. An MP4 starts with a four-byte box size,
    // which the range skips, followed by the type "ftyp" and the brand "isom".
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');
    // Its still settles, so the next tests find the folders at rest.
    await fetchStatic(`videos/1/thumb/${video.body.replace(/\.mp4$/, '')}.png`);
  });

  test('a sound file takes its duration from the file', async () => {
    const reply = await upload({ format: 'audio', file: [new Blob([mp3Bytes(5)]), 'bell.mp3'], title: 'School bell', body: 'null' });
    expect(reply.status).toBe(201);
    // An MP3 consists of whole frames, so its length is seldom a round number. Precision 0 accepts
    // less than half a second either way, between 4.5 and 5.5.
    expect(reply.body.duration).toBeCloseTo(5, 0);
    expect((await fetchStatic(`audios/1/${reply.body.body}`)).status).toBe(200);
  });

  test('a text item keeps its text; a blank title is taken from it', async () => {
    const titled = await upload({ format: 'text', file: 'null', title: 'Pengumuman', body: 'Libur sekolah mulai besok' });
    expect(titled.body).toMatchObject({ format: 'text', title: 'Pengumuman', body: 'Libur sekolah mulai besok', duration: 20 });
    // The title is cut from the start of the text: "Hello world and all" gives "Hello world and".
    const untitled = await upload({ format: 'text', file: 'null', title: '', body: 'Hello world and all' });
    expect(untitled.body.title).toBe('Hello world and');
  });

  test('a name that climbs out of the folder is never used for the file', async () => {
    const before = await filesOnDisk();
    const reply = await upload({ format: 'image', file: [new Blob([await pngBytes()]), '../../../escape.png'], title: 'Escape', body: 'null' });
    expect(reply.status).toBe(201);
    expect(reply.body.body).not.toContain('escape');
    // Earlier tests left files on the shared device, so only the new ones are looked at. filter
    // keeps their sorted order, which is why the expected list is sorted too.
    const added = (await filesOnDisk()).filter((file) => !before.includes(file));
    expect(added).toEqual([`static/images/1/${reply.body.body}`, `static/images/1/thumb/${reply.body.body}`].sort());
  });

  test('a change keeps the format, the file and the duration the device’s', async () => {
    const item = (await upload({ format: 'image', file: [new Blob([await pngBytes()]), 'a.png'], title: 'Before', body: 'null' })).body;
    // Sends the whole item back with five changes. Only the title and the unknown extra field are
    // taken over; body, format and duration are ignored without an error.
    const reply = await api.patch(`/medias/${item.id}`, { ...item, title: 'After', body: '../x.png', format: 'text', duration: 1, extra: 'kept' });
    expect(reply.body).toEqual({ ...item, title: 'After', extra: 'kept' });
  });
});

describe('video stills', () => {
  // CI installs ffmpeg, so there these tests always run.
  const hasFfmpeg = findOnPath('ffmpeg') !== undefined || process.env.CI === 'true';
  // Starts with /static/ because it is handed to the fetch of whichever device a test uses,
  // whereas fetchStatic is tied to the shared one.
  const stillOf = (item: { body: string }) => `/static/videos/1/thumb/${item.body.replace(/\.\w+$/, '')}.png`;
  const uploadVideo = (to: TestDevice, bytes: Buffer, extension = 'mp4') =>
    to.client.send('POST', '/medias', { form: formOf({ format: 'video', file: [new Blob([bytes]), `clip.${extension}`], title: 'Clip', body: 'null' }) });
  const bytesOf = async (response: Response) => Buffer.from(await response.arrayBuffer());
  /** The colour at the middle of a still, and its width. */
  async function looksOf(still: Buffer): Promise<{ width: number; rgb: number[] }> {
    // Without alpha, the raw data is three bytes per pixel, row after row, which the index below
    // depends on.
    const { data, info } = await sharp(still).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // Row times width plus column, times three bytes. In a picture 4 wide and 2 high the middle is
    // row 1, column 2: (1 × 4 + 2) × 3 = 18.
    const middle = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * 3;
    return { width: info.width, rgb: [...data.subarray(middle, middle + 3)] };
  }
  // Video compression shifts colours a little, so pure red cannot be expected; the wide margins
  // still keep red and blue well apart.
  const isRed = ([r, g, b]: number[]) => (r as number) > 200 && (g as number) < 60 && (b as number) < 60;

  test.skipIf(!hasFfmpeg).each(['mp4', 'ogg'] as const)('the still of an %s video is its first frame', async (extension) => {
    const reply = await uploadVideo(device, await redThenBlueVideo(extension), extension);
    expect(reply.status).toBe(201);
    const still = await device.fetch(stillOf(reply.body));
    expect(still.headers.get('content-type')).toBe('image/png');
    const looks = await looksOf(await bytesOf(still));
    expect(looks.width).toBe(320);
    // The video turns from red to blue, so a frame taken too late fails here. The message shows
    // the colour that was found.
    expect(isRed(looks.rgb), `colour ${looks.rgb.join(',')}`).toBe(true);
  });

  test.each([
    ['without ffmpeg', null],
    ['when ffmpeg fails', '/bin/false'],
  ])('%s, the still is the play mark and the upload succeeds', async (_case, ffmpeg) => {
    // ffmpeg is chosen when a device opens, so each case needs its own. null means there is none;
    // /bin/false starts but exits with a failure and writes nothing.
    const other = await openTestDevice({ ffmpeg });
    try {
      const reply = await uploadVideo(other, mp4Bytes(3));
      expect(reply.status).toBe(201);
      // Compared byte for byte with the stock picture, so a still that was drawn anew or encoded
      // again would not pass.
      expect((await bytesOf(await other.fetch(stillOf(reply.body)))).equals(await readFile(PICTURES.videoStill))).toBe(true);
    } finally {
      await other.close();
    }
  });

  describe('with an ffmpeg that takes its frame when the test says so', () => {
    let folder: string;
    let slow: TestDevice;
    // The fake ffmpeg loops until this file exists, so creating it lets the frame be taken.
    const go = () => writeFile(path.join(folder, 'go'), '');
    beforeAll(async () => {
      folder = await mkdtemp(path.join(tmpdir(), 'ravlo-ffmpeg-'));
      const script = path.join(folder, 'ffmpeg');
      // The script first writes its own niceness, which also tells the test that it has started.
      // It then waits for the file "go", walks its arguments so that "last" holds the final one,
      // the output path, and copies the prepared frame there.
      await writeFile(
        script,
        [
          '#!/bin/sh',
          'dir="$(dirname "$0")"',
          'nice > "$dir/niceness"',
          'while [ ! -e "$dir/go" ]; do sleep 0.02; done',
          'for last; do :; done',
          'cp "$dir/frame.png" "$last"',
          '',
        ].join('\n'),
      );
      // writeFile creates the script without execute permission, and the device could not start it
      // without this.
      await chmod(script, 0o755);
      await writeFile(path.join(folder, 'frame.png'), await pngBytes(32, 18));
      slow = await openTestDevice({ ffmpeg: script });
    });
    afterAll(async () => {
      // The device closes first, so the script's folder is still there while a run may be using
      // it.
      await slow.close();
      await rm(folder, { recursive: true, force: true });
    });

    test('the upload is answered first; a still asked for meanwhile waits for the frame, taken at a low priority', async () => {
      // The tests of this group share the folder. A "go" left by an earlier one would let the
      // script finish at once; force accepts that there may be none.
      await rm(path.join(folder, 'go'), { force: true });
      const reply = await uploadVideo(slow, mp4Bytes(3));
      // No "go" exists yet, so the script cannot have finished: this answer did not wait for the
      // still.
      expect(reply.status).toBe(201);
      let answered = false;
      // Not awaited on purpose. The flag shows whether the device has answered while the script is
      // still held back.
      const still = slow.fetch(stillOf(reply.body)).then(async (response) => {
        answered = true;
        return bytesOf(response);
      });
      // Until the script runs, the file is missing and reads as ''. The shell also creates it
      // empty before nice writes to it, so waiting for content, not for the file, avoids reading
      // too early.
      await eventually(async () => (await readFile(path.join(folder, 'niceness'), 'utf8').catch(() => '')) !== '');
      // Gives an answer that comes too early the time to arrive; without the pause the next check
      // could pass by mere speed.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(answered).toBe(false);
      await go();
      expect((await still).equals(await readFile(path.join(folder, 'frame.png')))).toBe(true);
      // A higher niceness means a lower priority. Number ignores the line break that nice prints.
      expect(Number(await readFile(path.join(folder, 'niceness'), 'utf8'))).toBeGreaterThanOrEqual(10);
    });

    test('a video deleted while its frame is taken leaves no still behind', async () => {
      await rm(path.join(folder, 'go'), { force: true });
      // The previous test leaves this file behind. If it stayed, the wait below would end before
      // the new script had started.
      await rm(path.join(folder, 'niceness'), { force: true });
      const before = await filesOnDisk(slow);
      const item = (await uploadVideo(slow, mp4Bytes(3))).body;
      await eventually(async () => (await readFile(path.join(folder, 'niceness'), 'utf8').catch(() => '')) !== '');
      // The script is still waiting for "go" at this point, so the delete falls in the middle of
      // taking the frame.
      expect((await slow.client.delete(`/medias/${item.id}`)).status).toBe(200);
      await go();
      // Nothing signals that no still will come, so the test waits. The script looks for "go"
      // about every 20 ms, which leaves it ample time to write a file if it is still running.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await filesOnDisk(slow)).toEqual(before);
    });
  });

  test('a close gives up the frame being taken at once; the still asked for meanwhile is the play mark', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'ravlo-ffmpeg-'));
    const hanging = path.join(folder, 'ffmpeg');
    // exec replaces the shell with sleep, so ending the started process ends the sleep itself and
    // leaves no child running on.
    await writeFile(hanging, '#!/bin/sh\nexec sleep 30\n');
    await chmod(hanging, 0o755);
    // Served devices all listen on port 3000 here, so each needs an address that no other open
    // device uses.
    const served = await startTestDevice(testAddress(10, 17), { ffmpeg: hanging });
    try {
      const item = (await uploadVideo(served, mp4Bytes(3))).body;
      const still = fetch(`${served.url}${stillOf(item)}`).then(bytesOf);
      // Lets the request for the still reach the device before it closes; a later one would find
      // no listener.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const closing = Date.now();
      await served.close();
      // The fake ffmpeg sleeps for 30 seconds, so a close that waited for it would go far past 1.5
      // seconds.
      expect(Date.now() - closing).toBeLessThan(1500);
      expect((await still).equals(await readFile(PICTURES.videoStill))).toBe(true);
    } finally {
      // On success this is the second close of the same device, so close() has to stand being
      // called twice. It matters when a check above fails before the first.
      await served.close();
      await rm(folder, { recursive: true, force: true });
    }
  });

  test.skipIf(!hasFfmpeg)('a device started where ffmpeg is replaces the play marks of its videos', async () => {
    // A folder passed in as dataDir is not removed by close(), so the second device can open the
    // first one's data. The test has to remove it itself.
    const dataDir = await mkdtemp(path.join(tmpdir(), 'ravlo-device-test-'));
    try {
      const first = await openTestDevice({ dataDir, ffmpeg: null });
      const item = (await uploadVideo(first, await redThenBlueVideo('mp4'))).body;
      await first.close();
      // No ffmpeg option this time, so the device finds the installed one, which skipIf has made
      // sure of.
      const again = await openTestDevice({ dataDir });
      try {
        expect(isRed((await looksOf(await bytesOf(await again.fetch(stillOf(item))))).rgb)).toBe(true);
      } finally {
        await again.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('refused uploads leave nothing behind', () => {
  // In these rows "file" is only a name, from which the test picks the contents. Contents or
  // extensions that do not fit give 415; missing or contradictory fields give 400.
  test.each([
    ['an extension the format does not accept', { format: 'image', file: 'pic.bmp', title: 'Bitmap', body: 'null' }, 415, 'File format not accepted'],
    ['a sound file as a video', { format: 'video', file: 'song.mp3', title: 'Song', body: 'null' }, 415, 'File format not accepted'],
    ['a picture that does not decode', { format: 'image', file: 'broken.png', title: 'Broken', body: 'null' }, 415, 'File format not accepted'],
    ['an SVG under a picture’s extension', { format: 'image', file: 'scripted.png', title: 'SVG', body: 'null' }, 415, 'File format not accepted'],
    ['a PNG under another picture’s extension', { format: 'image', file: 'photo.gif', title: 'PNG', body: 'null' }, 415, 'File format not accepted'],
    ['a video that is no MP4', { format: 'video', file: 'fake.mp4', title: 'Fake', body: 'null' }, 415, 'File format not accepted'],
    ['a sound file that holds no sound', { format: 'audio', file: 'noise.mp3', title: 'Noise', body: 'null' }, 415, 'File format not accepted'],
    ['an Ogg file that holds no Ogg', { format: 'audio', file: 'noise.ogg', title: 'Noise', body: 'null' }, 415, 'File format not accepted'],
    ['a file item without a file', { format: 'image', file: 'null', title: 'Nothing', body: 'null' }, 400, 'Required'],
    ['a form without a format', { file: 'pic.png', title: 'No format', body: 'null' }, 400, 'Required'],
    ['an unknown format', { format: 'document', file: 'doc.png', title: 'Doc', body: 'null' }, 400, 'Bad request'],
    ['a text item without text', { format: 'text', file: 'null', title: 'Empty', body: '  ' }, 400, 'Required'],
    ['a text item with a file', { format: 'text', file: 'note.png', title: 'Text', body: 'Hello' }, 400, 'Bad request'],
  ])('%s', async (_case, fields, status, key) => {
    const before = await filesOnDisk();
    // Each name selects bytes that leave one reason to refuse: song.mp3 is real sound sent as a
    // video, photo.gif holds a PNG, note.png is a good picture attached to a text. Names not
    // listed get plain text.
    const content =
      fields.file === 'song.mp3' ? mp3Bytes(1)
      : fields.file === 'scripted.png' ? SCRIPTED_SVG
      : ['pic.png', 'note.png', 'photo.gif'].includes(fields.file ?? '') ? await pngBytes()
      : Buffer.from('not a media file');
    const parts: Record<string, string | [Blob, string]> = { ...fields };
    // The string 'null' stays a text field; other names become a real file part.
    if (fields.file !== undefined && fields.file !== 'null') parts.file = [new Blob([content]), fields.file];
    const reply = await upload(parts);
    expect(reply).toMatchObject({ status, body: { error: key } });
    // The listing covers tmp/ as well, so a temporary file that was not cleaned up fails the case.
    expect(await filesOnDisk()).toEqual(before);
  });

  test('a text field after the file, larger than the bytes kept past the file', async () => {
    const before = await filesOnDisk();
    // Other tests have stored items on this device, so the count must stay the same rather than be
    // zero.
    const count = (await api.get('/medias')).body.length;
    // A form keeps the order of its fields, so the file has already been received when the title
    // of 200 × 1024 = 204,800 characters arrives and the upload has to be undone.
    const reply = await upload({ format: 'video', file: [new Blob([mp4Bytes(2)]), 'clip.mp4'], title: 'x'.repeat(200 * 1024), body: 'null' });
    expect(reply).toMatchObject({ status: 413, body: { error: 'Data too large' } });
    expect(await filesOnDisk()).toEqual(before);
    expect((await api.get('/medias')).body).toHaveLength(count);
  });

  test('a video whose box types hold control characters writes nothing past the log guard', async () => {
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const spies = methods.map((method) => vi.spyOn(console, method).mockImplementation(() => undefined));
    try {
      // Both strings have four characters, the length of an MP4 box type: one is the escape
      // sequence that clears a terminal, the other starts a new line.
      for (const type of ['\x1b[2J', '\r\nRa']) {
        const reply = await upload({ format: 'video', file: [new Blob([mp4WithBoxType(type)]), 'odd.mp4'], title: 'Odd', body: 'null' });
        expect(reply).toMatchObject({ status: 415, body: { error: 'File format not accepted' } });
      }
      // The device's own lines go to the log array it was given, so a call recorded here went past
      // it. This is read before mockRestore, which would drop the calls.
      expect(spies.flatMap((spy) => spy.mock.calls)).toEqual([]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  test('a JSON body instead of a form', async () => {
    // The fields would make a valid text item, so the refusal is due to the JSON body alone.
    const reply = await api.post('/medias', { format: 'text', body: 'Hello' });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Bad request' } });
  });

  describe('through a socket', () => {
    let served: ServedTestDevice;
    beforeAll(async () => {
      served = await startTestDevice(testAddress(10, 15));
    });
    afterAll(() => served.close());

    test('an upload cut off in the middle', async () => {
      const before = await filesOnDisk(served);
      const boundary = 'cutoff';
      // The format part is complete, but the file part stops right after its headers, so whatever
      // is written next counts as the contents of long.mp4.
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\nvideo\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="long.mp4"\r\nContent-Type: video/mp4\r\n\r\n`;
      // The declared length promises ten million bytes after the head, but only 256 KiB follow, so
      // the device keeps waiting for more. head is plain ASCII, so its length in characters is
      // also its length in bytes.
      const request = http.request(`${served.url}/medias`, {
        method: 'POST',
        headers: {
          authorization: served.client.token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + 10_000_000),
        },
      });
      // Destroying the request raises an error event, and Node would throw it if nobody listened.
      request.on('error', () => undefined);
      request.write(head);
      request.write(Buffer.alloc(256 * 1024, 1));
      // Let the device start writing the temporary file, then break the connection.
      await eventually(async () => (await readdir(path.join(served.dataDir, 'tmp'))).length > 0);
      request.destroy();
      // The device notices the break and cleans up in its own time, so the listing is polled.
      // Joining turns the two lists into strings that can be compared with ===.
      await eventually(async () => (await filesOnDisk(served)).join() === before.join());
      expect((await served.client.get('/hardwares/ping')).body).toBe('pong');
    });
  });
});

describe('limits', () => {
  let small: ServedTestDevice;
  beforeAll(async () => {
    // 64 × 1024 = 65,536 bytes, small enough for the tests to exceed quickly.
    small = await startTestDevice(testAddress(10, 25), { maxUploadBytes: 64 * 1024 });
  });
  afterAll(() => small.close());

  test('a file over the upload limit is refused with "File too large", and nothing is kept', async () => {
    // Sent in chunks, without a length, so the limit is met in the middle of the stream.
    const boundary = 'toolarge';
    const parts = [
      `--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\naudio\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`,
    ];
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(`${small.url}/medias`, {
        method: 'POST',
        headers: { authorization: small.client.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      for (const part of parts) request.write(part);
      // subarray caps a piece at 32 KiB but does not fill up a shorter one. The eight pieces pass
      // the limit only if they average more than 65,536 / 8 = 8,192 bytes.
      for (let i = 0; i < 8; i += 1) request.write(Buffer.from(mp3Bytes(1)).subarray(0, 32 * 1024));
      request.end(`\r\n--${boundary}--\r\n`);
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({ error: 'File too large' });
    expect(await readdir(path.join(small.dataDir, 'tmp'))).toEqual([]);
    // The folder for sounds may never have been created, and a missing one counts as empty. tmp
    // above has no such fallback, so it must exist.
    expect(await readdir(path.join(small.dataDir, 'static', 'audios')).catch(() => [])).toEqual([]);
    // Only this group uses the device and none of its uploads succeed, so the list can be expected
    // to be empty.
    expect((await small.client.get('/medias')).body).toEqual([]);
  });

  test('a declared length beyond the limit is refused before any byte is stored', async () => {
    const body = new Uint8Array(200 * 1024);
    const data = new FormData();
    data.append('format', 'image');
    data.append('file', new Blob([body]), 'huge.png');
    // Here fetch knows the size of the whole form and declares it, so the 204,800 bytes can be
    // refused from the header alone, unlike the chunked request above.
    const reply = await small.client.send('POST', '/medias', { form: data });
    expect(reply).toMatchObject({ status: 413, body: { error: 'File too large' } });
  });

  test('a declared length beyond the free space is refused with "Storage full"', async () => {
    // The upload limit is four times the declared 2 ** 50 bytes, so the limit lets the request
    // through and only the free space can refuse it.
    const roomy = await startTestDevice(testAddress(10, 26), { maxUploadBytes: 2 ** 52 });
    try {
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = http.request(`${roomy.url}/medias`, {
          method: 'POST',
          headers: {
            authorization: roomy.client.token,
            'content-type': 'multipart/form-data; boundary=x',
            'content-length': String(2 ** 50),
          },
        });
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk));
          response.on('end', () => {
            // The request is never finished, so the test must break it off itself once the answer
            // is complete. An error raised by that no longer matters, as the promise is already
            // settled.
            resolve({ status: response.statusCode ?? 0, body: text });
            request.destroy();
          });
        });
        request.on('error', reject);
        // Node sends the headers together with the first write. end() is left out because the
        // promised bytes never come.
        request.write('--x\r\n');
      });
      expect(reply.status).toBe(507);
      expect(JSON.parse(reply.body)).toEqual({ error: 'Storage full' });
      expect((await roomy.client.get('/hardwares/ping')).body).toBe('pong');
    } finally {
      await roomy.close();
    }
  });
});

describe('delete', () => {
  test('removes the record and its files', async () => {
    const item = (await upload({ format: 'image', file: [new Blob([await pngBytes()]), 'gone.png'], title: 'To be gone', body: 'null' })).body;
    const reply = await api.delete(`/medias/${item.id}`);
    expect(reply.status).toBe(200);
    expect((await fetchStatic(`images/1/${item.body}`)).status).toBe(404);
    expect((await fetchStatic(`images/1/thumb/${item.body}`)).status).toBe(404);
    expect((await api.get(`/medias/${item.id}`)).status).toBe(404);
  });

  // The third column is a function because the item's id is known only after its upload.
  test.each([
    ['slides', 'Media used for background', (mediaId: number) => ({ mediaId, duration: 10 })],
    ['jumbotrons', 'Media used for jumbotron', (mediaId: number) => ({ mediaId, duration: 20 })],
    [
      'media-schedules',
      'Media used for schedule',
      (mediaId: number) => ({ mediaId, duration: 10, playedAt: { months: ['*'], dates: ['*'], weekdays: ['*'], hours: [7], minutes: [0], seconds: 1 } }),
    ],
  ])('is refused while %s use the item', async (resource, key, body) => {
    const item = (await upload({ format: 'image', file: [new Blob([await pngBytes()]), 'used.png'], title: 'In use', body: 'null' })).body;
    // "user" is the record that uses the item, not a person.
    const user = (await api.post(`/${resource}`, body(item.id))).body;
    expect(await api.delete(`/medias/${item.id}`)).toMatchObject({ status: 409, body: { error: key } });
    // A refused delete must not have removed the file before it noticed the use.
    expect((await fetchStatic(`images/1/${item.body}`)).status).toBe(200);
    // Once the using record is gone the same delete succeeds, which shows that nothing else was
    // holding the item.
    await api.delete(`/${resource}/${user.id}`);
    expect((await api.delete(`/medias/${item.id}`)).status).toBe(200);
  });

  test('of an unknown item is not found', async () => {
    expect(await api.delete('/medias/424242')).toMatchObject({ status: 404, body: { error: 'Data not found' } });
  });
});
