import { mediaFileAddress, pictureThumbAddress } from '../logic/addresses.js';
import type { Media } from '../logic/records.js';
import { backdropOf } from './backdrop.js';
import { h } from './dom.js';

/** A picture fetched and decoded before its showing, with its backdrop drawn and decoded too. */
export interface ReadyPicture {
  address: string;
  image: HTMLImageElement;
  /** Undefined when it could not be drawn. */
  backdrop?: HTMLImageElement;
}

interface Kept {
  image: HTMLImageElement;
  backdrop: HTMLImageElement;
  /** Set while the picture is made ready, or is; cleared when it is let go from the decoder. */
  done?: Promise<void>;
  picture?: ReadyPicture;
}

/** The address of a media item that is a picture. */
export const pictureAddress = (media: Media | undefined): string | undefined => (media && String(media.format) === 'image' ? mediaFileAddress(media) : undefined);

const decodedOrNot = (image: HTMLImageElement): Promise<boolean> =>
  image.decode().then(
    () => true,
    () => false,
  );

/**
 * The slides' pictures made ready ahead of their change: fetched, decoded
 * and their backdrop drawn, so that the change itself decodes nothing.
 * Only the pictures on show and next are held ready (a photograph decoded
 * takes some 50 MB, which the browser may let go); the others are decoded
 * again before their next showing. Their elements are kept, as many as
 * `room`, so that a round of the slides fetches nothing again and leaves no
 * pictures behind for the collector, whose sweeps of them are long.
 */
export class PictureShelf {
  /** The oldest first. */
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly room = 8) {}

  /** Makes the picture of `media` ready; settles when it is, or could not be. Anything but a picture is ready at once. */
  prepare(media: Media | undefined): Promise<void> {
    const address = pictureAddress(media);
    if (!media || !address) return Promise.resolve();
    const kept = this.kept.get(address) ?? { image: h('img', { attrs: { src: address, alt: '' } }), backdrop: h('img', { attrs: { alt: '' } }) };
    this.kept.delete(address);
    this.kept.set(address, kept);
    for (const old of this.kept.keys()) if (this.kept.size > this.room) this.kept.delete(old);
    if (kept.done) return kept.done;
    const thumb = pictureThumbAddress(media);
    const backdrop = backdropOf(thumb ? [thumb, address] : [address]).then((drawn) => {
      if (!drawn) return false;
      if (kept.backdrop.getAttribute('src') !== drawn) kept.backdrop.src = drawn;
      return decodedOrNot(kept.backdrop);
    });
    const done = Promise.all([decodedOrNot(kept.image), backdrop]).then(([, withBackdrop]) => {
      if (kept.done === done) kept.picture = { address, image: kept.image, ...(withBackdrop && { backdrop: kept.backdrop }) };
    });
    kept.done = done;
    return done;
  }

  /** The picture of `media` if it is ready. */
  ready(media: Media | undefined): ReadyPicture | undefined {
    const address = pictureAddress(media);
    return address ? this.kept.get(address)?.picture : undefined;
  }

  /** Holds ready only the pictures of `media`: the others are made ready again when asked for. */
  keepReady(media: ReadonlyArray<Media | undefined>): void {
    const wanted = new Set(media.map(pictureAddress));
    for (const [address, kept] of this.kept) {
      if (wanted.has(address)) continue;
      kept.done = undefined;
      kept.picture = undefined;
    }
  }

  /** Lets go of every picture. */
  clear(): void {
    this.kept.clear();
  }

  /** How many pictures are held ready, or on their way to it. */
  get readyCount(): number {
    return [...this.kept.values()].filter((kept) => kept.done).length;
  }
}
