// Renders the fixed pictures the stand-in serves and copies into every new
// data folder: npm run pictures -w device. Their output is kept in assets/, so
// that starting the stand-in never needs libvips.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** The built-in school logo: a mortarboard in a badge. */
const DEFAULT_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="120" fill="#383e56"/>
  <circle cx="128" cy="128" r="104" fill="none" stroke="#c5e1a5" stroke-width="6"/>
  <path d="M128 70 L206 104 L128 138 L50 104 Z" fill="#ffffff"/>
  <path d="M84 120 L84 158 Q128 186 172 158 L172 120 L128 140 Z" fill="#ffffff"/>
  <rect x="196" y="104" width="6" height="52" fill="#c5e1a5"/>
  <circle cx="199" cy="160" r="8" fill="#c5e1a5"/>
</svg>`;

/** The still of a video when no frame can be taken from it. */
const VIDEO_STILL = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="270" viewBox="0 0 480 270">
  <rect width="480" height="270" fill="#263238"/>
  <circle cx="240" cy="135" r="56" fill="none" stroke="#ffffff" stroke-width="8"/>
  <path d="M222 105 L270 135 L222 165 Z" fill="#ffffff"/>
</svg>`;

await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#000000' } })
  .jpeg({ quality: 80 })
  .toFile(path.join(assets, 'black.jpg'));
await sharp(Buffer.from(DEFAULT_LOGO)).png({ compressionLevel: 9 }).toFile(path.join(assets, 'deflogo.png'));
await sharp(Buffer.from(VIDEO_STILL)).png({ compressionLevel: 9 }).toFile(path.join(assets, 'video-still.png'));
console.log(`pictures written to ${assets}`);
