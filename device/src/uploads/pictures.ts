import type { Sharp, SharpOptions } from 'sharp';

const THUMB_SIZE = 480;

type SharpFactory = (input?: Buffer | string, options?: SharpOptions) => Sharp;
let loading: Promise<SharpFactory> | undefined;

/**
 * libvips is loaded with the first uploaded picture, not at start: most
 * requests never need it. Its cache is off, since it would only hold memory
 * that the uploads need.
 */
function loadSharp(): Promise<SharpFactory> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    sharp.cache(false);
    sharp.concurrency(2);
    return sharp;
  });
  return loading;
}

/**
 * Writes the thumbnail of an uploaded picture, in the picture's own format.
 * Fails when the file is not a picture that can be decoded.
 */
export async function writeThumbnail(source: string, target: string): Promise<void> {
  const sharp = await loadSharp();
  await sharp(source, { animated: true })
    .rotate()
    .resize({ width: THUMB_SIZE, height: THUMB_SIZE, fit: 'inside', withoutEnlargement: true })
    .toFile(target);
}

/** The format the decoder reports for the pictures each extension names. */
const FORMAT_OF_EXTENSION: Record<string, string> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };

/**
 * True when the file decodes as a picture of the format its extension names.
 * The decoder reads other formats too (SVG among them, which may hold
 * scripts): a browser shown such bytes under a picture's name may run them.
 */
export async function isPictureOf(file: string, extension: string): Promise<boolean> {
  const expected = FORMAT_OF_EXTENSION[extension];
  if (!expected) return false;
  const sharp = await loadSharp();
  try {
    const { format, width, height } = await sharp(file).metadata();
    return format === expected && Boolean(width && height);
  } catch {
    return false;
  }
}
