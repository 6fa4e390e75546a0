import { describe, expect, it } from 'vitest';
import { shownSsid } from './ssid';

describe('a network name as shown', () => {
  it.each([
    ['School-Staff', 'School-Staff'],
    ['Kaf\\xC3\\xA9 \\x22Guru\\x22', 'Kafé "Guru"'],
    ['\\xE6\\xA0\\xA1\\xE5\\x9B\\xAD', '校园'],
    // Bytes that spell no UTF-8 text stay as the device listed them.
    ['Lab \\xFF\\xFE', 'Lab \\xFF\\xFE'],
    ['back\\slash', 'back\\slash'],
    ['', ''],
  ])('%j reads %j', (listed, shown) => {
    expect(shownSsid(listed)).toBe(shown);
  });
});
