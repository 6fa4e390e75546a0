import qrcode from 'qrcode-generator';

/** Modules of light border around the code: enough for a phone's camera, short enough for a terminal. */
export const quietZone = 2;

// Colours are set on every cell, so the code reads dark-on-light whatever the terminal's own theme.
const dark = { fg: 30, bg: 40 };
const light = { fg: 97, bg: 107 };
const reset = '\x1b[0m';

/**
 * A QR code of `text` for a terminal: each character is two modules high
 * (the upper half block in the top module's colour over the bottom one's).
 */
export function terminalQrCode(text: string): string {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  const size = count + 2 * quietZone;
  const isDark = (row: number, col: number): boolean => {
    const r = row - quietZone;
    const c = col - quietZone;
    return r >= 0 && c >= 0 && r < count && c < count && code.isDark(r, c);
  };
  const lines: string[] = [];
  for (let row = 0; row < size; row += 2) {
    let line = '';
    let colours = '';
    for (let col = 0; col < size; col += 1) {
      const top = isDark(row, col) ? dark : light;
      // The last row of an odd height has the quiet zone below it.
      const bottom = row + 1 < size && isDark(row + 1, col) ? dark : light;
      // A colour is set again only where it changes.
      const next = `\x1b[${top.fg};${bottom.bg}m`;
      line += next === colours ? '\u2580' : `${next}\u2580`;
      colours = next;
    }
    lines.push(line + reset);
  }
  return lines.join('\n');
}
