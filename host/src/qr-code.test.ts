// A CommonJS module: its function is the default export's `default` under Node's module rules.
import jsqr from 'jsqr';
import { describe, expect, test } from 'vitest';
import { quietZone, terminalQrCode } from './qr-code.js';

const scale = 6;
// One character: the escape that sets its two colours, then the upper half block.
const cell = new RegExp(String.raw`\x1b\[(\d+);(\d+)m\u2580`, 'g');

/** Reads the terminal output back into an RGBA picture, as a camera would see the screen. */
function pictureOf(output: string): { data: Uint8ClampedArray; width: number; height: number } {
  const rows: boolean[][] = [];
  for (const line of output.split('\n')) {
    const top: boolean[] = [];
    const bottom: boolean[] = [];
    for (const [, fg, bg] of line.matchAll(cell)) {
      top.push(fg === '30');
      bottom.push(bg === '40');
    }
    rows.push(top, bottom);
  }
  const width = rows[0]!.length * scale;
  const height = rows.length * scale;
  const data = new Uint8ClampedArray(width * height * 4);
  rows.forEach((modules, row) =>
    modules.forEach((isDark, col) => {
      for (let y = 0; y < scale; y += 1) {
        for (let x = 0; x < scale; x += 1) {
          const at = ((row * scale + y) * width + col * scale + x) * 4;
          data.fill(isDark ? 0 : 255, at, at + 3);
          data[at + 3] = 255;
        }
      }
    }),
  );
  return { data, width, height };
}

describe('the QR code printed for each address', () => {
  test.each(['http://127.0.0.2:8080', 'http://192.168.100.200:65535', 'http://10.0.0.1:80'])(
    'a camera reads %s back from it, dark on light',
    (url) => {
      const output = terminalQrCode(url);
      const picture = pictureOf(output);
      const read = jsqr.default(picture.data, picture.width, picture.height, { inversionAttempts: 'dontInvert' });
      expect(read?.data).toBe(url);
    },
  );

  test('the code has its light border on every side and every line ends with the colours reset', () => {
    const lines = terminalQrCode('http://127.0.0.2:8080').split('\n');
    const light = `\x1b[97;107m\u2580`;
    const width = lines[0]!.split('\u2580').length - 1;
    expect(lines[0]).toBe(`${light.repeat(width)}\x1b[0m`);
    for (const line of lines) {
      expect(line.startsWith(light.repeat(quietZone))).toBe(true);
      expect(line.endsWith(`${light.repeat(quietZone)}\x1b[0m`)).toBe(true);
    }
  });
});
