// A CommonJS module: its function is the default export's `default` under Node's module rules.
import jsqr from 'jsqr';

const scale = 6;
// An escape that sets the two colours, or an upper half block drawn in the colours set last.
const token = new RegExp(String.raw`\x1b\[(\d+);(\d+)m|\u2580`, 'g');

/** The two rows of modules one line of the code shows, true for dark. */
export function modulesOf(line: string): [boolean[], boolean[]] {
  const top: boolean[] = [];
  const bottom: boolean[] = [];
  let colours = { fg: '', bg: '' };
  for (const [text, fg, bg] of line.matchAll(token)) {
    if (text === '\u2580') {
      top.push(colours.fg === '30');
      bottom.push(colours.bg === '40');
    } else {
      colours = { fg: fg!, bg: bg! };
    }
  }
  return [top, bottom];
}

/** Reads terminal output back into an RGBA picture, as a camera would see the screen. */
function pictureOf(lines: string[]): { data: Uint8ClampedArray; width: number; height: number } {
  const rows = lines.flatMap(modulesOf);
  const width = (rows[0]?.length ?? 0) * scale;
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

/**
 * The texts of the QR codes in terminal output, in order: each code is a run
 * of lines of coloured half blocks. Only dark-on-light codes are read.
 */
export function readQrCodes(output: string): string[] {
  const codes: string[][] = [];
  let current: string[] | undefined;
  for (const line of output.split('\n')) {
    if (line.includes('\u2580')) (current ??= []).push(line);
    else if (current) {
      codes.push(current);
      current = undefined;
    }
  }
  if (current) codes.push(current);
  return codes.map((lines) => {
    const picture = pictureOf(lines);
    return jsqr.default(picture.data, picture.width, picture.height, { inversionAttempts: 'dontInvert' })?.data ?? '(unreadable)';
  });
}
