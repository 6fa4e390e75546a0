import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';

// Media files made at test time, so that no binary is shipped and each is as
// small or as large as the test needs.

/** A PNG picture of one colour; with `noise` it barely compresses, so it can be made large on purpose. */
export function pngPicture(width: number, height: number, options: { noise?: boolean; colour?: string } = {}): Promise<Buffer> {
  const picture = sharp({
    create: {
      width,
      height,
      channels: 3,
      background: options.colour ?? '#2e7d32',
      ...(options.noise && { noise: { type: 'gaussian' as const, mean: 128, sigma: 60 } }),
    },
  });
  return picture.png({ compressionLevel: options.noise ? 0 : 6 }).toBuffer();
}

/** The same picture as a JPEG, as a phone saves its photos: the device takes a picture only in the format its name says. */
export async function jpegPicture(width: number, height: number, options: { colour?: string } = {}): Promise<Buffer> {
  return sharp(await pngPicture(width, height, options)).jpeg().toBuffer();
}

const MP3_FRAME_BYTES = 417; // MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, no padding
const MP3_FRAME_SECONDS = 1152 / 44100;

/**
 * A silent MP3: a run of mono frames whose side information is all zero, which
 * every decoder plays as silence. Its length is the frame count, so the device
 * reads a known duration from it.
 */
export function silentMp3(seconds: number): Buffer {
  const frame = Buffer.alloc(MP3_FRAME_BYTES);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  const count = Math.round(seconds / MP3_FRAME_SECONDS);
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

/** Seconds of a silent MP3 made by `silentMp3(seconds)`. */
export const silentMp3Seconds = (seconds: number): number => Math.round(seconds / MP3_FRAME_SECONDS) * MP3_FRAME_SECONDS;

/** An MP4 video of changing colours, recorded from a canvas by Chromium's own MediaRecorder. */
export async function recordedMp4(browser: Browser, milliseconds: number): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent('<canvas width="320" height="180"></canvas>');
    const base64 = await page.evaluate(async (duration) => {
      const canvas = document.querySelector('canvas') as HTMLCanvasElement;
      const paint = canvas.getContext('2d') as CanvasRenderingContext2D;
      const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/mp4;codecs=avc1' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      let frame = 0;
      const painter = setInterval(() => {
        paint.fillStyle = `hsl(${(frame * 25) % 360} 70% 45%)`;
        paint.fillRect(0, 0, 320, 180);
        frame += 1;
      }, 60);
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, duration));
      clearInterval(painter);
      await new Promise((resolve) => {
        recorder.onstop = resolve;
        recorder.stop();
      });
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    }, milliseconds);
    return Buffer.from(base64, 'base64');
  } finally {
    await context.close();
  }
}

/** A temporary folder for files a test hands to the file picker by name. */
export interface FileFolder {
  /** Writes the file and answers its path. */
  put(name: string, content: Buffer | string): Promise<string>;
  remove(): Promise<void>;
}

export async function fileFolder(): Promise<FileFolder> {
  const folder = await mkdtemp(path.join(tmpdir(), 'ravlo-e2e-files-'));
  return {
    async put(name, content) {
      const file = path.join(folder, name);
      await writeFile(file, content);
      return file;
    },
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}
