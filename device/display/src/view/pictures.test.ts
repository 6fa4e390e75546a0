// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Media } from '../logic/records.js';
import { viewsInThePage } from '../testing/page.js';
import { backdropOf } from './backdrop.js';
import { PictureShelf } from './pictures.js';

viewsInThePage();

const picture = (body: string): Media => ({ format: 'image', body, userId: 1 });
/**
 * Stands in for the browser's decoding. Each call notes the `src` it was asked for, and a source
 * with "broken" in it rejects. The array handed back is live: decodes made after this returns
 * still land in it, so a test can look at it again later.
 */
const decodedSources = () => {
  const sources: string[] = [];
  // A `function`, not an arrow, so that `this` is the image being decoded.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
    sources.push(this.getAttribute('src') ?? '');
    return this.getAttribute('src')?.includes('broken') ? Promise.reject(new Error('EncodingError')) : Promise.resolve();
  });
  return sources;
};

describe('the pictures kept ready', () => {
  it('decodes a picture once however often it is asked for, again from the same element once let go, and lets the oldest go past its room', async () => {
    const sources = decodedSources();
    const shelf = new PictureShelf(2);
    // Not awaited, so that the next line sees the picture while it is still on its way: `ready`
    // answers only once the decoding has settled.
    const first = shelf.prepare(picture('a.jpg'));
    expect(shelf.ready(picture('a.jpg'))).toBeUndefined();
    // The second call finds the first one's promise still set and gets that same promise, which is
    // why one decode is noted and not two.
    await Promise.all([first, shelf.prepare(picture('a.jpg'))]);
    const image = shelf.ready(picture('a.jpg'))?.image;
    expect([sources, image?.getAttribute('src')]).toEqual([['/static/images/1/a.jpg'], '/static/images/1/a.jpg']);

    // Let go from the decoder: decoded again when asked for, from the element it had, so nothing is fetched again.
    await shelf.prepare(picture('b.jpg'));
    // The video has no picture address, so it matches nothing kept. `a.jpg` is not wanted: it
    // loses its promise and its picture but stays in the map with its element.
    shelf.keepReady([picture('b.jpg'), { format: 'video', body: 'clip.mp4', userId: 1 }]);
    expect([shelf.readyCount, shelf.ready(picture('a.jpg')), shelf.ready(picture('b.jpg')) !== undefined]).toEqual([1, undefined, true]);
    // Asking again also moves `a.jpg` behind `b.jpg` in the map, which decides who goes below.
    await shelf.prepare(picture('a.jpg'));
    expect([sources.filter((source) => source.endsWith('a.jpg')).length, shelf.ready(picture('a.jpg'))?.image === image]).toEqual([2, true]);

    // A third past the room of two: the one asked for longest ago goes.
    await shelf.prepare(picture('c.jpg'));
    // The order before `c.jpg` was b, a. With three kept and room for two, `b.jpg` goes; calls to
    // `ready` do not alter the order.
    expect(['a.jpg', 'b.jpg', 'c.jpg'].map((body) => shelf.ready(picture(body)) !== undefined)).toEqual([true, false, true]);
    shelf.clear();
    expect([shelf.readyCount, shelf.ready(picture('c.jpg'))]).toEqual([0, undefined]);
  });

  it('answers a picture that cannot be decoded all the same, and keeps nothing for what is not a picture', async () => {
    decodedSources();
    const shelf = new PictureShelf();
    // The await itself is part of the test: a failed decode is turned into `false`, so `prepare`
    // resolves and the picture still counts as ready.
    await shelf.prepare(picture('broken.jpg'));
    await shelf.prepare({ format: 'video', body: 'clip.mp4', userId: 1 });
    expect([shelf.readyCount, shelf.ready(picture('broken.jpg'))?.address]).toEqual([1, '/static/images/1/broken.jpg']);
  });
});

describe('the backdrop', () => {
  it('is drawn small, blurred and darkened from the first source that can be read, once', async () => {
    const sources = decodedSources();
    // A 4:3 photograph: 64 wide gives 64 × 3024 / 4032 = 48 high, the box expected below.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(4032);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(3024);
    const drawing: unknown[] = [];
    // Setters and methods write into one list, so that the order between setting a property and
    // drawing can be checked too.
    const context = {
      set filter(value: string) {
        drawing.push(['filter', value]);
      },
      set fillStyle(value: string) {
        drawing.push(['fill', value]);
      },
      drawImage: (image: HTMLImageElement, ...box: number[]) => drawing.push(['draw', image.getAttribute('src'), ...box]),
      fillRect: (...box: number[]) => drawing.push(['rect', ...box]),
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,c21hbGw=');

    const backdrop = await backdropOf(['/static/images/1/thumb/broken.jpg', '/static/images/1/p.jpg']);
    // Equal strings alone would not show that the work was done once; the two entries in `sources`
    // below do, since a second round would have added more.
    expect(await backdropOf(['/static/images/1/thumb/broken.jpg', '/static/images/1/p.jpg'])).toBe(backdrop);
    // The blur has to be set before the picture is drawn and taken off before the dark rectangle
    // is laid over it.
    expect([backdrop, sources, drawing]).toEqual([
      'data:image/png;base64,c21hbGw=',
      ['/static/images/1/thumb/broken.jpg', '/static/images/1/p.jpg'],
      [['filter', 'blur(2px)'], ['draw', '/static/images/1/p.jpg', 0, 0, 64, 48], ['filter', 'none'], ['fill', 'rgb(0 0 0 / 0.55)'], ['rect', 0, 0, 64, 48]],
    ]);
    // None that can be read: tried again next time, since the device may have been out of reach.
    expect(await backdropOf(['/static/images/1/broken.jpg'])).toBeUndefined();
    await backdropOf(['/static/images/1/broken.jpg']);
    expect(sources.filter((source) => source === '/static/images/1/broken.jpg')).toHaveLength(2);
  });
});
