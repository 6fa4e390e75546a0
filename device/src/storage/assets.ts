import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

/** Fixed pictures, rendered once by scripts/make-pictures.ts. */
export const PICTURES = {
  /** The black 16:9 picture shown behind text items and while a picture loads. */
  black: path.join(ASSETS, 'black.jpg'),
  /** The device's built-in school logo. */
  defaultLogo: path.join(ASSETS, 'deflogo.png'),
  /** The still of a video when no frame can be taken from it. */
  videoStill: path.join(ASSETS, 'video-still.png'),
} as const;
