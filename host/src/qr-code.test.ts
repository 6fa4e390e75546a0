/*
 * Reads the printed code back into modules and URLs, so it is judged by what a camera would see
 * and not by its escape sequences.
 */
import { describe, expect, test } from 'vitest';
import { modulesOf, readQrCodes } from '../test/qr-reader.js';
import { quietZone, terminalQrCode } from './qr-code.js';

describe('the QR code printed for each address', () => {
  test.each(['http://127.0.0.2:8080', 'http://203.0.113.200:65535', 'http://198.51.100.1:80'])(
    'a camera reads %s back from it, dark on light',
    (url) => {
      expect(readQrCodes(terminalQrCode(url))).toEqual([url]);
    },
  );

  test('the code has its light border on every side and every line ends with the colours reset', () => {
    const lines = terminalQrCode('http://127.0.0.2:8080').split('\n');
    // One text line of half blocks gives two rows of modules, so the border of 2 is a single line
    // at the top.
    const rows = lines.flatMap(modulesOf);
    const width = rows[0]!.length;
    for (const row of [...rows.slice(0, quietZone), ...rows.slice(-quietZone)]) expect(row).toEqual(Array(width).fill(false));
    for (const row of rows) {
      expect(row).toHaveLength(width);
      expect([...row.slice(0, quietZone), ...row.slice(-quietZone)]).toEqual(Array(2 * quietZone).fill(false));
    }
    for (const line of lines) expect(line.endsWith('\x1b[0m')).toBe(true);
  });
});
