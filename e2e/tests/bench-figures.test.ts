import { describe, expect, it } from 'vitest';
import { changeFigures, countLoad, type SentRequest } from '../bench/figures.js';

// The benchmark's arithmetic, without a browser: a fault here would print
// wrong figures beside right-looking targets.

describe('what counts towards the first load', () => {
  const host = 'http://127.0.98.2:8080';
  const sent = (url: string, type: string, sentAt: number, bytes: number, encoding = 'none'): SentRequest => ({ url, type, sentAt, bytes, encoding });

  it('counts every request sent until the form was usable, whole, and the host apart from the device', () => {
    const counted = countLoad(
      [
        sent(`${host}/`, 'Document', 1000, 800),
        sent(`${host}/assets/index.js`, 'Script', 1100, 50_000, 'br'),
        sent('http://127.0.98.1:3000/hardwares/ping', 'Fetch', 1500, 200),
        // Sent the moment the form was usable, finished later: counted whole.
        sent(`${host}/assets/font.woff2`, 'Font', 2000, 120_000),
        // Sent after: the Dashboard's, not the form's.
        sent(`${host}/assets/realtime.js`, 'Script', 2001, 40_000, 'br'),
      ],
      2000,
      host,
    );
    expect(counted).toMatchObject({ bytes: 171_000, hostRequests: 3, otherRequests: 1 });
    expect(counted.byType).toEqual({ Document: { count: 1, bytes: 800 }, Script: { count: 1, bytes: 50_000 }, Fetch: { count: 1, bytes: 200 }, Font: { count: 1, bytes: 120_000 } });
    // The files' encodings; the API's replies are not files.
    expect([...counted.encodings].sort()).toEqual(['br', 'none']);
  });
});

describe('a slide change', () => {
  // Frames every 16 ms from 0 to 3,000 ms, but one of 120 ms ending at 1,200.
  const frames: Array<[number, number]> = [[0, 5]];
  for (let time = 16; time <= 3000; time += 16) frames.push(time === 1072 ? [1200, 128] : [time, 16]);
  const watched = frames.filter(([time], index) => index === 0 || time <= 1072 || time >= 1200);

  it('finds the longest frame and the decoding in the window, the trace marks matched from the latest', () => {
    const changes = changeFigures({
      frames: watched,
      // One before the frames were watched, one watched whole, one too near the end.
      pageMarks: [-2000, 1000, 2500],
      // The trace began after the first: it holds the other two, on its own clock.
      traceMarks: [51_000, 52_500],
      decodes: [
        { start: 50_000, duration: 300 }, // before the change: the picture was decoded in time
        { start: 51_100, duration: 40 },
        { start: 52_480, duration: 100 }, // 20 ms of it in the change's 1,500 ms
      ],
      windowMs: 1500,
    });
    expect(changes).toEqual([{ longestFrameMs: 128, decodingMs: 60 }]);
  });

  it('reports the decoding as unknown when the trace missed the change', () => {
    const [change] = changeFigures({ frames: watched, pageMarks: [1000], traceMarks: [], decodes: [], windowMs: 1500 });
    expect(change?.decodingMs).toBeNaN();
  });
});
