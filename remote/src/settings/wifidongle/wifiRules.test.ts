/*
 * Runs the Wi-Fi text rules on their own, with no screen or device, through tables of input and
 * expected result. The inputs copy the shape of the device's output, including the broken and
 * empty forms that must give empty values instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { parseCheck, parseScan, signalPercent, withoutHidden } from './wifiRules';

/**
 * Holds one quality and one quoted pair, so the nth name belongs to the nth signal when cells are
 * joined.
 */
const cell = (quality: string, essid: string) =>
  `          Cell 01 - Address: 02:AB:CD:EF:01:23\n                    Quality=${quality}  Signal level=-60 dBm\n                    ESSID:"${essid}"\n`;

describe('the scan answer', () => {
  // For 45/70 the parser cuts the nine characters "45/70  Si" and keeps what stands before the
  // first blank.
  it.each([
    ['no cells', 'wlan1     No scan results\n', []],
    ['an empty text', '', []],
    ['one cell', `wlan1 Scan completed :\n${cell('45/70', 'Lab')}`, [{ ssid: 'Lab', signal: '45/70' }]],
    [
      'cells in order, the own access point among them',
      `wlan1 Scan completed :\n${cell('70/70', 'raschool')}${cell('100/100', 'Lab')}`,
      [
        { ssid: 'raschool', signal: '70/70' },
        { ssid: 'Lab', signal: '100/100' },
      ],
    ],
    ['an empty name', cell('20/70', ''), [{ ssid: '', signal: '20/70' }]],
    ['a name as listed, escapes kept', cell('50/70', 'Kaf\\xC3\\xA9 \\x22Guru\\x22'), [{ ssid: 'Kaf\\xC3\\xA9 \\x22Guru\\x22', signal: '50/70' }]],
    ['markup in a name stays text', cell('50/70', '<b>Hall</b>'), [{ ssid: '<b>Hall</b>', signal: '50/70' }]],
    // Nine characters and no blank: all nine are the signal.
    ['a quality of nine characters', 'Quality=1000/1000\n', [{ ssid: '', signal: '1000/1000' }]],
    ['a cell without a name', 'Quality=45/70 Signal', [{ ssid: '', signal: '45/70' }]],
  ])('%s', (_case, text, networks) => {
    expect(parseScan(text)).toEqual(networks);
  });
});

describe('the check answer', () => {
  // A name needs at least three pieces when split at the quotes: `"Lab` gives two, `"A" and "B"`
  // gives five, of which the second is A.
  it.each([
    ['wlan1     ESSID:"Lab"\n', 'Lab'],
    ['wlan1     ESSID:"Kaf\\xC3\\xA9"\n', 'Kaf\\xC3\\xA9'],
    ['wlan1     ESSID:""\n', ''],
    ['wlan1     ESSID:off/any\n', ''],
    // One quote is no pair.
    ['wlan1     ESSID:"Lab\n', ''],
    ['"A" and "B"', 'A'],
    ['', ''],
  ])('%j names %j', (text, ssid) => {
    expect(parseCheck(text)).toBe(ssid);
  });
});

describe('the signal in percent', () => {
  // Rounded down, so 98.57 shows 98%. A zero divisor gives an empty text, never Infinity.
  it.each([
    ['45/70', '64%'],
    ['70/70', '100%'],
    ['100/100', '100%'],
    ['0/70', '0%'],
    // Floating point would make 57.99...
    ['29/50', '58%'],
    ['69/70', '98%'],
    ['45/0', ''],
    ['', ''],
    ['45', ''],
  ])('%j shows %j', (signal, shown) => {
    expect(signalPercent(signal)).toBe(shown);
  });
});

describe('the networks offered', () => {
  it('leave out only a name that is exactly the hidden one', () => {
    // Another letter case or a trailing blank makes a different network, which stays in the list.
    const networks = ['Lab', 'raschool', 'Raschool', 'raschool ', ''].map((ssid) => ({ ssid, signal: '1/2' }));
    expect(withoutHidden(networks).map((network) => network.ssid)).toEqual(['Lab', 'Raschool', 'raschool ', '']);
  });
});
