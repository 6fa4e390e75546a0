/*
 * Drives the device's HTTP API for stored records: creating, joining, editing, ordering, refusing
 * and deleting them. One device serves the whole file, and the media items and timetable records
 * made in beforeAll are the parents that later records point to. State carries over from test to
 * test, so their order matters: a lesson and a picture are renamed on the way, while the copies
 * held here keep their first names. Tests that compare whole lists or reuse a slot rely on earlier
 * ones having deleted their timetable entries.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mp3Bytes, pngBytes } from './fixtures/media-files.js';
import { openTestDevice, type DeviceClient, type TestDevice, type Json } from './helpers/device.js';

let device: TestDevice;
let api: DeviceClient;
/**
 * Filled in beforeAll, which runs after the test tables have been built. Table rows therefore
 * reach these ids through functions; reading them directly in a row would fail on undefined.
 */
const media: Record<'image' | 'audio' | 'text', Json> = { image: undefined, audio: undefined, text: undefined };

/**
 * Posts a multipart form and gives back the stored item. The title doubles as the file name, and
 * an item without a file sends the text "null" in the file field, as the default does for the
 * body.
 */
async function upload(format: string, file: Blob | null, name: string, body = 'null'): Promise<Json> {
  const form = new FormData();
  form.append('format', format);
  if (file) form.append('file', file, name);
  else form.append('file', 'null');
  form.append('title', name);
  form.append('body', body);
  const reply = await api.send('POST', '/medias', { form });
  expect(reply.status).toBe(201);
  return reply.body;
}

/**
 * The reply body is the assertion's message, so a refused setup record shows the device's error
 * instead of a bare status mismatch.
 */
const create = async (resource: string, body: object): Promise<Json> => {
  const reply = await api.post(`/${resource}`, body);
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return reply.body;
};

/**
 * The parents of the class-schedule entries. They stay for the whole file; the values here are
 * those of creation and do not follow later edits on the device.
 */
let timetable: { classroom: Json; lessonHour: Json; lesson: Json };

beforeAll(async () => {
  device = await openTestDevice();
  api = device.client;
  media.image = await upload('image', new Blob([await pngBytes()]), 'poster.png');
  media.audio = await upload('audio', new Blob([mp3Bytes(2)]), 'bell.mp3');
  media.text = await upload('text', null, 'Notice', 'School starts at seven');
  timetable = {
    classroom: await create('classrooms', { name: 'X IPA 1' }),
    lessonHour: await create('lesson-hours', { name: '1', start: '07:00', stop: '07:45' }),
    lesson: await create('lessons', { name: 'Matematika' }),
  };
});
afterAll(() => device.close());

/**
 * A valid playing time. The refusal rows further down spread it and spoil one member at a time, so
 * the spoiled member is the reason for the refusal.
 */
const playedAt = { months: ['*'], dates: ['*'], weekdays: [2, 6], hours: [7], minutes: [15], seconds: 1 };

/** For each resource: a new record, the change to make, and the record it joins (if Json). */
const cases = () => [
  {
    resource: 'slides',
    body: { mediaId: media.image.id, transition: 'random', muted: 1, duration: 15 },
    change: { duration: 20, muted: false },
    joined: { Medium: media.image },
  },
  {
    resource: 'jumbotrons',
    body: { mediaId: media.image.id, duration: 20, transition: 'random', jumbotronDuration: 20, start: '2026-01-01 00:00:00', stop: '2100-12-31 23:59:00' },
    change: { duration: 45, muted: true },
    joined: { Medium: media.image },
  },
  {
    resource: 'media-schedules',
    body: { mediaId: media.audio.id, duration: 10, transition: 'random', jumbotronDuration: 20, playedAt },
    change: { playedAt: { ...playedAt, hours: ['*'] } },
    joined: { Medium: media.audio },
  },
  { resource: 'event-schedules', body: { name: 'Pentas seni', date: '2026-12-24' }, change: { name: 'Pentas Seni Akhir Tahun' }, joined: {} },
  { resource: 'lessons', body: { name: 'Biologi' }, change: { name: 'Biologi Lanjut' }, joined: {} },
  { resource: 'lesson-hours', body: { name: '2', start: '07:45', stop: '08:30' }, change: { stop: '8:31' }, joined: {} },
  { resource: 'classrooms', body: { name: 'X IPS 2' }, change: { name: 'X IPS 3' }, joined: {} },
  {
    resource: 'class-schedules',
    body: { weekday: 3, classRoomId: timetable.classroom.id, lessonHourId: timetable.lessonHour.id, lessonId: timetable.lesson.id },
    change: { weekday: 4 },
    joined: { ClassRoom: timetable.classroom, LessonHour: timetable.lessonHour, Lesson: timetable.lesson },
  },
];

describe.each(['slides', 'jumbotrons', 'media-schedules', 'event-schedules', 'lessons', 'lesson-hours', 'classrooms', 'class-schedules'])(
  '%s',
  (resource) => {
    // Looked up inside a running test because cases() reads ids that beforeAll sets. The table of
    // describe.each is read earlier, at collection time, and so holds plain resource names.
    const spec = () => cases().find((c) => c.resource === resource)!;

    test('a record travels as an open document: unknown fields come back unchanged, joins are the device’s', async () => {
      const { body, change, joined } = spec();
      // Fields no resource defines, with nesting, mixed types and a null, to show that they are
      // stored and returned without being flattened or dropped.
      const extra = { note: { deep: [1, 'two', null] }, flag: true };
      // A nested record sent by the client is never trusted: the device joins its own.
      const forged = Object.fromEntries(Object.keys(joined).map((name) => [name, { id: 999, name: 'forged' }]));
      // The forged records are spread last and sit under the join names, such as Medium. For
      // resources with an empty joined object nothing is forged, and the test is about the unknown
      // fields alone.
      const sent = { ...body, ...extra, ...forged };
      const created = await create(resource, sent);
      // Equality is on the whole record: apart from the id, the owner and the joins, the device
      // may add no field of its own, not even a default for one that was left out.
      expect(created).toEqual({ ...body, ...extra, ...joined, id: expect.any(Number), userId: 1 });

      const listed = (await api.get(`/${resource}/user/1`)).body;
      expect(listed).toContainEqual(created);
      expect((await api.get(`/${resource}`)).body).toContainEqual(created);

      // The owner is taken out of the record before it is sent back, so userId 1 in the patched
      // reply must come from the device.
      const { id, userId: _owner, ...rest } = created;
      // The edit sends the complete record, including the joins received at creation, plus a field
      // that was not there before. This is the round trip of a client that reads, changes and
      // saves.
      const edited = { ...rest, ...change, id, later: 'added on edit' };
      const patched = await api.patch(`/${resource}/${id}`, edited);
      expect(patched.status).toBe(200);
      expect(patched.body).toEqual({ ...edited, ...joined, userId: 1 });
      // A fresh read must equal the reply of the edit, which shows that the reply is what was
      // stored.
      expect((await api.get(`/${resource}/${id}`)).body).toEqual(patched.body);

      expect((await api.delete(`/${resource}/${id}`)).status).toBe(200);
      expect((await api.get(`/${resource}/${id}`)).status).toBe(404);
      // Matches on the id alone, so a leftover of the record would be noticed even if its other
      // fields had changed.
      expect((await api.get(`/${resource}/user/1`)).body).not.toContainEqual(expect.objectContaining({ id }));
    });

    test('unknown ids are not found', async () => {
      const { body } = spec();
      // The patch carries a valid new record, so the 404 is due to the id and not to a field
      // check. An id that is no number, such as abc, is answered like an unknown one.
      for (const reply of [
        await api.get(`/${resource}/98765`),
        await api.patch(`/${resource}/98765`, body),
        await api.delete(`/${resource}/98765`),
        await api.delete(`/${resource}/abc`),
      ]) {
        expect(reply).toMatchObject({ status: 404, body: { error: 'Data not found' } });
      }
    });
  },
);

describe('field checks', () => {
  // The two keys separate a missing field from a wrong one: a slide without mediaId is "Required",
  // one with mediaId "one" is "Bad request". A name of blanks counts as present but wrong. Several
  // values sit just past a limit: hour 24, second 60, weekday 8, and an empty list of months.
  test.each([
    ['slides', { duration: 15 }, 'Required'],
    ['slides', { mediaId: 'one', duration: 15 }, 'Bad request'],
    ['slides', { mediaId: 1, duration: 0 }, 'Bad request'],
    ['jumbotrons', { mediaId: 1, duration: 20, start: '31-12-2026 00:00' }, 'Bad request'],
    ['media-schedules', { mediaId: 1, duration: 10 }, 'Required'],
    ['media-schedules', { mediaId: 1, duration: 10, playedAt: { ...playedAt, hours: [24] } }, 'Bad request'],
    ['media-schedules', { mediaId: 1, duration: 10, playedAt: { ...playedAt, seconds: 60 } }, 'Bad request'],
    ['media-schedules', { mediaId: 1, duration: 10, playedAt: { ...playedAt, months: [] } }, 'Bad request'],
    ['event-schedules', { name: 'No date' }, 'Required'],
    ['event-schedules', { name: 'Bad date', date: '2026-13-01' }, 'Bad request'],
    ['lessons', {}, 'Required'],
    ['lessons', { name: '   ' }, 'Bad request'],
    ['lesson-hours', { name: '9' }, 'Required'],
    ['class-schedules', { weekday: 1, classRoomId: 1, lessonHourId: 1 }, 'Required'],
    ['class-schedules', { weekday: 8, classRoomId: 1, lessonHourId: 1, lessonId: 1 }, 'Bad request'],
  ])('%s refuses %j with "%s"', async (resource, body, key) => {
    const reply = await api.post(`/${resource}`, body);
    expect(reply).toMatchObject({ status: 400, body: { error: key } });
  });

  // A reference inside the body that leads nowhere is answered with 400, although its key is "Data
  // not found"; 404 is kept for an id in the path. The first row points to an existing item of the
  // wrong format, which is a different error from a missing one.
  test.each([
    ['a slide of an audio item', 'slides', () => ({ mediaId: media.audio.id, duration: 10 }), 'Bad request'],
    ['a slide of a missing item', 'slides', () => ({ mediaId: 4242, duration: 10 }), 'Data not found'],
    ['a jumbotron of a missing item', 'jumbotrons', () => ({ mediaId: 4242, duration: 10 }), 'Data not found'],
    [
      'an entry of a missing lesson',
      'class-schedules',
      () => ({ weekday: 1, classRoomId: timetable.classroom.id, lessonHourId: timetable.lessonHour.id, lessonId: 4242 }),
      'Data not found',
    ],
  ])('refuses %s', async (_case, resource, body, key) => {
    const reply = await api.post(`/${resource}`, body());
    expect(reply).toMatchObject({ status: 400, body: { error: key } });
  });
});

describe('durations', () => {
  // Seconds in a day, the highest duration accepted.
  const DAY = 86_400;
  const period = { start: '2026-01-01 00:00:00', stop: '2036-01-01 00:00:00' };
  // Each stored duration: the resource, the field, and a new record holding the given seconds there.
  test.each([
    ['slides', 'duration', (seconds: number) => ({ mediaId: media.image.id, duration: seconds })],
    ['jumbotrons', 'duration', (seconds: number) => ({ mediaId: media.image.id, duration: seconds, ...period })],
    ['jumbotrons', 'jumbotronDuration', (seconds: number) => ({ mediaId: media.image.id, duration: 20, jumbotronDuration: seconds })],
    ['media-schedules', 'duration', (seconds: number) => ({ mediaId: media.audio.id, duration: seconds, playedAt })],
    ['media-schedules', 'jumbotronDuration', (seconds: number) => ({ mediaId: media.audio.id, duration: 10, jumbotronDuration: seconds, playedAt })],
    ['tickers', 'jumbotronDuration', (seconds: number) => ({ Medium: { body: 'Upacara bendera' }, jumbotronDuration: seconds, ...period })],
  ])('%s: %s is a day at most, refused above it with "Duration too long"', async (resource, field, record) => {
    // The limit itself must pass. This record is also the one the refused edits below are tried
    // on.
    const created = await create(resource, record(DAY));
    expect(created[field]).toBe(DAY);
    // Half a second over shows that the limit is exact and not rounded. 3,000,000 seconds is
    // beyond what a signed 32-bit count of milliseconds can hold (about 2,147,483 seconds), and
    // 1e308 becomes Infinity once multiplied by 1000.
    for (const seconds of [DAY + 0.5, 3_000_000, 1e308]) {
      expect(await api.post(`/${resource}`, record(seconds)), `${seconds}`).toMatchObject({ status: 400, body: { error: 'Duration too long' } });
      expect(await api.patch(`/${resource}/${created.id}`, { ...created, [field]: seconds })).toMatchObject({ status: 400, body: { error: 'Duration too long' } });
    }
    // None of the refused edits may have touched the record: it still holds the full day.
    expect((await api.get(`/${resource}/${created.id}`)).body[field]).toBe(DAY);
    // Fractions of a second are allowed below the limit and come back unrounded.
    const changed = await api.patch(`/${resource}/${created.id}`, { ...created, [field]: 12.5 });
    expect(changed.body[field]).toBe(12.5);
  });
});

describe('the timetable', () => {
  test('entries join the current names of their class room, lesson hour and lesson', async () => {
    const entry = await create('class-schedules', {
      weekday: 1,
      classRoomId: timetable.classroom.id,
      lessonHourId: timetable.lessonHour.id,
      lessonId: timetable.lesson.id,
    });
    // The rename stays for the rest of the file, and the duplicate-name test below expects it. The
    // record test at the top compares joins with the first name, so it has to run before this one.
    await api.patch(`/lessons/${timetable.lesson.id}`, { name: 'Matematika Wajib' });
    // The entry was created before the rename and shows the new name, so the join is made when
    // reading and is not a copy from creation.
    const [listed] = (await api.get('/class-schedules/user/1')).body.filter((e: Json) => e.id === entry.id);
    expect(listed.Lesson).toMatchObject({ id: timetable.lesson.id, name: 'Matematika Wajib' });
    expect(listed.ClassRoom.name).toBe('X IPA 1');
    expect(listed.LessonHour).toMatchObject({ start: '07:00', stop: '07:45' });
    // Entries are removed at the end of a test because the ordering test compares the complete
    // list.
    await api.delete(`/class-schedules/${entry.id}`);
  });

  test('a class room cannot hold two lessons in one lesson hour of a day', async () => {
    // Day, class room and lesson hour form the slot. The lesson is left out on purpose of the
    // comparison: a second entry with another lesson still conflicts.
    const slot = { weekday: 2, classRoomId: timetable.classroom.id, lessonHourId: timetable.lessonHour.id };
    const first = await create('class-schedules', { ...slot, lessonId: timetable.lesson.id });
    const other = await create('lessons', { name: 'Fisika' });
    const reply = await api.post('/class-schedules', { ...slot, lessonId: other.id });
    expect(reply).toMatchObject({ status: 409, body: { error: 'Data exist' } });
    await api.delete(`/class-schedules/${first.id}`);
    await api.delete(`/lessons/${other.id}`);
  });

  // The first row differs from the stored "Matematika Wajib" in case only and is still a
  // duplicate. The lesson hour has other times than the stored "1", so the name alone decides.
  test.each([
    ['lessons', { name: 'matematika wajib' }],
    ['classrooms', { name: 'X IPA 1' }],
    ['lesson-hours', { name: '1', start: '13:00', stop: '13:45' }],
  ])('a second %s record with the same name is refused', async (resource, body) => {
    const reply = await api.post(`/${resource}`, body);
    expect(reply).toMatchObject({ status: 409, body: { error: 'Data exist' } });
  });

  test.each([
    ['lessons', () => timetable.lesson.id],
    ['lesson-hours', () => timetable.lessonHour.id],
    ['classrooms', () => timetable.classroom.id],
  ])('%s used by an entry cannot be deleted', async (resource, id) => {
    // Weekday 5 is a free slot of the shared class room, so creating this entry cannot run into
    // the rule of one lesson per slot.
    const entry = await create('class-schedules', {
      weekday: 5,
      classRoomId: timetable.classroom.id,
      lessonHourId: timetable.lessonHour.id,
      lessonId: timetable.lesson.id,
    });
    const reply = await api.delete(`/${resource}/${id()}`);
    expect(reply).toMatchObject({ status: 409, body: { error: 'Data used' } });
    await api.delete(`/class-schedules/${entry.id}`);
    // With the entry gone, the parent is still there, which shows that the refused delete removed
    // nothing.
    expect((await api.get(`/${resource}/${id()}`)).status).toBe(200);
  });

  test('entries come by day, then in the order of the lesson hours', async () => {
    const later = await create('lesson-hours', { name: '3', start: '08:30', stop: '09:15' });
    const at = (weekday: number, lessonHourId: number) =>
      create('class-schedules', { weekday, classRoomId: timetable.classroom.id, lessonHourId, lessonId: timetable.lesson.id });
    // Created in an order that differs from the expected one: day 6 hour "3", day 6 hour "1", day
    // 4 hour "3". Sorting by day puts the last one first, and within day 6 the hour from 07:00
    // comes before the one from 08:30.
    const made = [await at(6, later.id), await at(6, timetable.lessonHour.id), await at(4, later.id)];
    const order = (await api.get('/class-schedules/user/1')).body.map((e: Json) => [e.weekday, e.LessonHour.name]);
    // Compares the whole list of the user, so an entry left behind by an earlier test would make
    // this fail.
    expect(order).toEqual([
      [4, '3'],
      [6, '1'],
      [6, '3'],
    ]);
    // The entries must go before the lesson hour, because a lesson hour that an entry uses is
    // refused with "Data used".
    for (const entry of made) await api.delete(`/class-schedules/${entry.id}`);
    await api.delete(`/lesson-hours/${later.id}`);
  });
});

describe('arrange', () => {
  // The builders give distinct values for n from 1 to 3, for example lesson hour H2 from 12:00 to
  // 12:45, so the names do not collide.
  test.each([
    ['classrooms', (n: number) => ({ name: `Room ${n}` })],
    ['lesson-hours', (n: number) => ({ name: `H${n}`, start: `1${n}:00`, stop: `1${n}:45` })],
    ['slides', (n: number) => ({ mediaId: media.image.id, duration: 10 + n })],
    ['jumbotrons', (n: number) => ({ mediaId: media.image.id, duration: 10 + n })],
  ])('%s: swaps the two neighbours in the device’s order', async (resource, make) => {
    const made: Json[] = [];
    for (const n of [1, 2, 3]) made.push(await create(resource, make(n)));
    // Reads the order afresh at every call and keeps the ids made here, because the lists also
    // hold shared records and slides or jumbotrons left by earlier tests.
    const ids = async () => (await api.get(`/${resource}/user/1`)).body.map((r: Json) => r.id).filter((id: number) => made.some((m) => m.id === id));
    const [a, b, c] = made.map((m) => m.id);

    // From a, b, c the first call swaps b and c to give a, c, b. Now a and c are neighbours, and
    // the second call swaps them to c, a, b. The second step works on the new order, so the first
    // must have been stored.
    const reply = await api.post(`/${resource}/arrange`, { push: b, pull: c });
    expect(reply.status).toBe(200);
    expect(await ids()).toEqual([a, c, b]);
    await api.post(`/${resource}/arrange`, { push: a, pull: c });
    expect(await ids()).toEqual([c, a, b]);
    for (const m of made) await api.delete(`/${resource}/${m.id}`);
  });

  // Text ids are looked up and not found, so they give 404 and not the 400 of a malformed body.
  // The same id twice is refused although the record exists.
  test.each([
    ['one id only', (a: number) => ({ push: a }), 400, 'Required'],
    ['the same id twice', (a: number) => ({ push: a, pull: a }), 400, 'Bad request'],
    ['an unknown id', (a: number) => ({ push: a, pull: 99999 }), 404, 'Data not found'],
    ['ids that are text', () => ({ push: 'a', pull: 'b' }), 404, 'Data not found'],
  ])('refuses %s', async (_case, body, status, key) => {
    // A real class room is needed so that the unknown pull id, and not the push id, is what cannot
    // be found.
    const room = await create('classrooms', { name: `Arrange ${_case}` });
    const reply = await api.post('/classrooms/arrange', body(room.id));
    expect(reply).toMatchObject({ status, body: { error: key } });
    await api.delete(`/classrooms/${room.id}`);
  });

  test('is not offered where the order is not the remote’s to change', async () => {
    expect((await api.post('/lessons/arrange', { push: 1, pull: 2 })).status).toBe(404);
  });
});

describe('lists read again after each write', () => {
  // Returns the body as text, unparsed, because the test compares the exact characters of two
  // replies. It sends the client's token itself, since it goes past the client's own methods.
  const text = async (route: string): Promise<string> => (await device.fetch(route, { headers: { authorization: api.token } })).text();

  test('show every change, joined records included, in the same bytes a fresh build gives', async () => {
    const slide = await create('slides', { mediaId: media.image.id, duration: 12 });
    const first = await text('/slides');
    // Two reads without a write in between must be identical.
    expect(await text('/slides')).toBe(first);
    // Parsing and writing again gives the same text, so the list is plain compact JSON without
    // extra spaces, however it was put together.
    expect(first).toBe(JSON.stringify(JSON.parse(first)));

    // A change to the joined media item, another table, shows in the slides' list.
    await api.patch(`/medias/${media.image.id}`, { ...media.image, title: 'Renamed poster' });
    // The slide itself was not written to; its list must still follow the change of the picture.
    // media.image in this file keeps the old title, so a later test cannot compare joins with it.
    expect(JSON.parse(await text('/slides')).find((s: Json) => s.id === slide.id).Medium.title).toBe('Renamed poster');
    expect(JSON.parse(await text('/medias')).find((m: Json) => m.id === media.image.id).title).toBe('Renamed poster');
    expect(JSON.parse(await text('/medias/user/1')).find((m: Json) => m.id === media.image.id).title).toBe('Renamed poster');

    const other = await create('slides', { mediaId: media.image.id, duration: 13 });
    const ids = (): Promise<number[]> => text('/slides/user/1').then((body) => JSON.parse(body).map((s: Json) => s.id));
    // New slides go to the end of the list, so the last two are the ones made here, whatever
    // earlier tests left before them.
    expect((await ids()).slice(-2)).toEqual([slide.id, other.id]);
    // Arranging changes no field that is looked at here, just the order, and the list must show
    // that as well.
    await api.post('/slides/arrange', { push: slide.id, pull: other.id });
    expect((await ids()).slice(-2)).toEqual([other.id, slide.id]);
    await api.delete(`/slides/${other.id}`);
    await api.delete(`/slides/${slide.id}`);
    expect(await ids()).not.toContain(slide.id);
  });
});
