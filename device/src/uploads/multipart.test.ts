/*
 * Runs hand-built multipart forms through FormReader and compares the fields, file names and file
 * bytes that come out with those put in. The read helper plays both sides: it cuts a form into
 * chunks and pushes them in order, and its handlers gather what the reader reports into one
 * result. The same form is read under many chunkings, because a delimiter or header block may be
 * split at any byte. Other cases cover a sink that asks to wait, limits and malformed forms, and
 * the last table checks boundaryOf alone.
 */
import { describe, expect, test } from 'vitest';
import { DeviceError } from '../storage/errors.js';
import { boundaryOf, FormReader } from './multipart.js';

const BOUNDARY = '----formBoundary7MA4YWxk';

interface Read {
  fields: [string, string][];
  files: { name: string; filename: string; bytes: Buffer }[];
}

/** Reads a form delivered in chunks of the given sizes, in turn. */
function read(form: Buffer, chunkSizes: number[], limits = { fieldsBytes: 1 << 20, fields: 50, parts: 60 }): Read {
  const result: Read = { fields: [], files: [] };
  // Chunks of the file being read; they become its bytes only in fileEnd, when the cut is known.
  let current: Buffer[] = [];
  const reader = new FormReader(
    BOUNDARY,
    {
      field: (name, value) => result.fields.push([name, value]),
      fileStart: ({ name, filename }) => {
        current = [];
        result.files.push({ name, filename, bytes: Buffer.alloc(0) });
        // Answers true after the copy, so read may ignore what push returns and never has to wait
        // for a drain.
        return { write: (chunk) => (current.push(Buffer.from(chunk)), true), drain: (resume) => resume() };
      },
      fileEnd: (cut) => {
        const bytes = Buffer.concat(current);
        // The sink was also given the delimiter and the parts after the file; cut counts them from
        // the delimiter's first byte.
        result.files.at(-1)!.bytes = bytes.subarray(0, bytes.length - cut);
      },
    },
    { ...limits, tooLarge: () => new DeviceError(413, 'Data too large') },
  );
  let at = 0;
  // The sizes repeat until the form is used up: 5, 1, 13, 2, then 5 again. The last subarray is
  // clamped to the form's end.
  for (let i = 0; at < form.length; i += 1) {
    const size = chunkSizes[i % chunkSizes.length]!;
    reader.push(form.subarray(at, at + size));
    at += size;
  }
  // Parts after a file are read only here, from the kept bytes, so without this call title and
  // empty would be missing and fileEnd would not run.
  reader.end();
  return result;
}

// File bytes that tease the search: line breaks, dashes, and most of the delimiter.
const tricky = Buffer.concat([
  Buffer.from('\r\n--'),
  Buffer.from(`\r\n--${BOUNDARY.slice(0, -1)}`),
  Buffer.from('\r\r\n-\r\n--'),
  Buffer.from([0, 255, 13, 10, 45]),
  Buffer.from(`--${BOUNDARY}`),
  Buffer.from('\r'),
]);

const form = Buffer.concat([
  Buffer.from(`preamble to ignore\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="format"\r\n\r\nvideo\r\n`),
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="Clip \\"one\\" ü.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
  tricky,
  Buffer.from(`\r\n--${BOUNDARY}\r\ncontent-disposition: form-data; name=title\r\n\r\nDöner & Kebab\r\nsecond line\r\n`),
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="empty"\r\n\r\n\r\n`),
  Buffer.from(`--${BOUNDARY}--\r\nepilogue to ignore`),
]);

const expected: Read = {
  fields: [
    ['format', 'video'],
    ['title', 'Döner & Kebab\r\nsecond line'],
    ['empty', ''],
  ],
  files: [{ name: 'file', filename: 'Clip "one" ü.mp4', bytes: tricky }],
};

describe('FormReader', () => {
  // Each row wraps its list once more, since test.each spreads a row into arguments: sizes
  // receives the whole list.
  test.each([[[form.length]], [[1]], [[2]], [[3]], [[7]], [[64]], [[5, 1, 13, 2]], [[41, 3]]])(
    'gives the same fields and file bytes with chunks of %j bytes',
    (sizes) => {
      expect(read(form, sizes)).toEqual(expected);
    },
  );

  test('every split into two chunks reads the same', () => {
    for (let split = 1; split < form.length; split += 1) {
      expect(read(form, [split, form.length]), `split at ${split}`).toEqual(expected);
    }
  });

  test('waits while the sink of a file is full', () => {
    const waitedFor: string[] = [];
    const reader = new FormReader(
      BOUNDARY,
      {
        field: () => undefined,
        fileStart: ({ filename }) => ({ write: () => false, drain: () => waitedFor.push(filename) }),
        fileEnd: () => undefined,
      },
      { fieldsBytes: 1000, fields: 5, parts: 5, tooLarge: () => new Error('too large') },
    );
    const part = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\nbytes`;
    expect(reader.push(Buffer.from(part))).toBe(false);
    // This sink never calls resume but notes its file name, so the list shows that the reader
    // handed the wait to the sink and did not resume by itself.
    reader.waitForDrain(() => waitedFor.push('resumed at once'));
    expect(waitedFor).toEqual(['a.mp4']);
  });

  test('parts after a large file are found in its last bytes, and refused when they are larger than a form may carry', () => {
    const file = Buffer.alloc(3 * 1024 * 1024, 0x41);
    const after = (text: string): Buffer =>
      Buffer.concat([
        Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n\r\n`),
        file,
        Buffer.from(`\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${text}\r\n--${BOUNDARY}--\r\n`),
      ]);
    const read1 = read(after('Title'), [65536], { fieldsBytes: 1000, fields: 5, parts: 5 });
    expect(read1.fields).toEqual([['title', 'Title']]);
    expect(read1.files[0]!.bytes.equals(file)).toBe(true);
    // The reader keeps at least 1000 + 65536 = 66536 bytes. In chunks of 65536 the file's end is
    // still among them, so this text is refused at the end of the form, by the 1000 bytes allowed
    // for fields.
    expect(() => read(after('x'.repeat(100_000)), [65536], { fieldsBytes: 1000, fields: 5, parts: 5 })).toThrow(
      expect.objectContaining({ statusCode: 413 }),
    );
  });

  test('takes an extended file name', () => {
    // The extended name wins over the plain one and is percent-decoded as UTF-8.
    const named = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="x.png"; filename*=UTF-8''%E6%A0%A1%E5%BE%BD.png\r\n\r\nPNG\r\n--${BOUNDARY}--`,
    );
    expect(read(named, [named.length]).files[0]).toMatchObject({ filename: '校徽.png', bytes: Buffer.from('PNG') });
  });

  test.each([
    ['a form cut off in a part', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`), 400],
    ['a form without its closing delimiter', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--${BOUNDARY}`), 400],
    ['a part without a name', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nv\r\n--${BOUNDARY}--`), 400],
    ['a part that is not form data', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: attachment; name="a"\r\n\r\nv\r\n--${BOUNDARY}--`), 400],
    ['garbage after a delimiter', Buffer.from(`--${BOUNDARY}xx\r\n\r\n`), 400],
    ['fields over their limit', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\n${'x'.repeat(2000)}\r\n--${BOUNDARY}--`), 413],
    [
      'a field after the file larger than the bytes kept past it',
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\nbytes\r\n` +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${'x'.repeat(70_000)}\r\n--${BOUNDARY}--`,
      ),
      413,
    ],
  ])('refuses %s', (_case, bytes, status) => {
    // With chunks of 7 bytes the 28-byte delimiter never lies within one chunk. In the 70,000-byte
    // case it leaves the 66536 kept bytes in pieces, and is found only by joining each leaving
    // chunk to the 27 bytes before it.
    expect(() => read(bytes, [7], { fieldsBytes: 1000, fields: 50, parts: 60 })).toThrow(expect.objectContaining({ statusCode: status }));
  });
});

test.each([
  ['multipart/form-data; boundary=abc', 'abc'],
  ['multipart/form-data; charset=utf-8; boundary="a b:c"', 'a b:c'],
  ['Multipart/Form-Data;boundary=----x', '----x'],
  ['multipart/mixed; boundary=abc', undefined],
  ['application/json', undefined],
  ['multipart/form-data', undefined],
  [undefined, undefined],
])('the boundary of %j is %j', (type, boundary) => {
  expect(boundaryOf(type)).toBe(boundary);
});
