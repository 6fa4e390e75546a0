import { mediaFileAddress, pictureThumbAddress } from '../logic/addresses.js';
import type { Media } from '../logic/records.js';
import { backdropOf } from './backdrop.js';
import { h } from './dom.js';

/** A picture fetched and decoded before its showing, with its backdrop drawn. */
export interface ReadyPicture {
  address: string;
  image: HTMLImageElement;
  /** The backdrop's data address; undefined when it could not be drawn. */
  backdrop?: string;
}

interface Kept {
  done: Promise<void>;
  picture?: ReadyPicture;
}

/** The address of a media item that is a picture. */
export const pictureAddress = (media: Media | undefined): string | undefined => (media && String(media.format) === 'image' ? mediaFileAddress(media) : undefined);

/**
 * The slides' pictures made ready ahead of their change: fetched, decoded
 * and their backdrop drawn, so that the change itself decodes nothing. Only
 * a few are kept (the one on show and the next), since a photograph decoded
 * takes some 50 MB; a picture not kept is fetched again when its turn comes.
 */
export class PictureShelf {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly room = 2) {}

  /** Makes the picture of `media` ready; settles when it is, or could not be. Anything but a picture is ready at once. */
  prepare(media: Media | undefined): Promise<void> {
    const address = pictureAddress(media);
    if (!media || !address) return Promise.resolve();
    let kept = this.kept.get(address);
    if (!kept) {
      const image = h('img', { attrs: { src: address, alt: '' } });
      const thumb = pictureThumbAddress(media);
      const entry: Kept = {
        done: Promise.all([image.decode().catch(() => {}), backdropOf(thumb ? [thumb, address] : [address])]).then(([, backdrop]) => {
          entry.picture = { address, image, ...(backdrop && { backdrop }) };
        }),
      };
      kept = entry;
      this.kept.set(address, kept);
      for (const old of this.kept.keys()) if (this.kept.size > this.room && old !== address) this.kept.delete(old);
    }
    return kept.done;
  }

  /** The picture of `media` if it is ready. */
  ready(media: Media | undefined): ReadyPicture | undefined {
    const address = pictureAddress(media);
    return address ? this.kept.get(address)?.picture : undefined;
  }

  /** Lets go of every picture but those of `media`. */
  keepOnly(media: ReadonlyArray<Media | undefined>): void {
    const wanted = new Set(media.map(pictureAddress));
    for (const address of this.kept.keys()) if (!wanted.has(address)) this.kept.delete(address);
  }

  /** How many pictures are kept. */
  get size(): number {
    return this.kept.size;
  }
}
