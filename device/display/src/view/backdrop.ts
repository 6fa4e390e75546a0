/**
 * The backdrop behind a picture or a video: a small copy of it, blurred and
 * darkened once, ahead of its showing, and stretched over the frame. A blur
 * filter over the frame would be worked out again at every change and every
 * new layer, which costs a software-rendered screen a long frame each time.
 */

/** Stretched over some 1200 px, a copy this wide shows what a 40 px blur of the picture shows. */
const WIDTH = 64;
const BLUR_PX = 2;
/** The backdrop keeps 45 % of the picture's light, so that the picture stands out. */
const DARKEN = 0.55;
/** Copies are a few kilobytes each: those of the last pictures shown are kept. */
const KEPT = 16;

const copies = new Map<string, Promise<string | undefined>>();

/**
 * The backdrop of the first of `sources` that can be read (a thumbnail, then
 * the picture itself), as a data address; undefined when none can. Each is
 * drawn once, and the latest ones are kept.
 */
export function backdropOf(sources: readonly string[]): Promise<string | undefined> {
  const key = sources.join('\n');
  const known = copies.get(key);
  copies.delete(key);
  const backdrop = known ?? firstDrawn(sources);
  copies.set(key, backdrop);
  // One that could not be drawn is tried again next time: the device may have been out of reach.
  if (!known) {
    void backdrop.then((found) => {
      if (!found && copies.get(key) === backdrop) copies.delete(key);
    });
  }
  for (const old of copies.keys()) if (copies.size > KEPT) copies.delete(old);
  return backdrop;
}

async function firstDrawn(sources: readonly string[]): Promise<string | undefined> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  for (const source of sources) {
    const image = await decoded(source);
    if (image) return drawn(canvas, context, image);
  }
  return undefined;
}

async function decoded(source: string): Promise<HTMLImageElement | undefined> {
  const image = new Image();
  image.src = source;
  try {
    await image.decode();
  } catch {
    return undefined;
  }
  return image.naturalWidth && image.naturalHeight ? image : undefined;
}

function drawn(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, image: HTMLImageElement): string {
  canvas.width = WIDTH;
  canvas.height = Math.max(1, Math.round((WIDTH * image.naturalHeight) / image.naturalWidth));
  context.filter = `blur(${BLUR_PX}px)`;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  context.filter = 'none';
  context.fillStyle = `rgb(0 0 0 / ${DARKEN})`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}
