import { describe, expect, test } from 'vitest';
import { readQrCodes } from '../test/qr-reader.js';
import { quietZone, terminalQrCode } from './qr-code.js';

describe('the QR code printed for each address', () => {
  test.each(['http://127.0.0.2:8080', 'http://192.168.100.200:65535', 'http://10.0.0.1:80'])(
    'a camera reads %s back from it, dark on light',
    (url) => {
      expect(readQrCodes(terminalQrCode(url))).toEqual([url]);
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
