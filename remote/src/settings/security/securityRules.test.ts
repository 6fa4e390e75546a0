import { describe, expect, it } from 'vitest';
import { accessPointRefusal, appPasswordRefusal, licenseRefusal } from './securityRules';

describe('the access point check', () => {
  it.each([
    ['', '', 'Wifi SSID cannot empty'],
    ['', '12345678', 'Wifi SSID cannot empty'],
    ['Lab', '', 'Wifi Password cannot empty'],
    ['Lab', '1234567', 'Wifi password lenggth must 8 characters'],
    ['Lab', '123456789', 'Wifi password lenggth must 8 characters'],
    ['Lab', '12345678', undefined],
    // Blanks are a name like any other; no length check on it.
    ['   ', '12345678', undefined],
    ['A very long access point name of more than thirty-two', 'abcdefgh', undefined],
    // UTF-16 code units: an emoji counts twice, an accented letter once.
    ['Lab', '😀😀😀😀', undefined],
    ['Lab', '😀123456', undefined],
    ['Lab', 'ééééééé', 'Wifi password lenggth must 8 characters'],
  ])('name %j, password %j: %s', (ssid, password, refusal) => {
    expect(accessPointRefusal(ssid, password)).toBe(refusal);
  });
});

describe('the app password check', () => {
  it.each([
    ['', '', 'App password cannot empty'],
    ['secret1', '', 'App password cannot empty'],
    // An empty password with a confirmation fails the comparison, not the emptiness.
    ['', 'secret1', 'App password confirmation not match'],
    ['Secret1', 'secret1', 'App password confirmation not match'],
    ['secret1', 'secret1 ', 'App password confirmation not match'],
    ['abcde', 'abcde', 'App password minimal 6 characters'],
    ['abcdef', 'abcdef', undefined],
    ['😀😀😀', '😀😀😀', undefined],
  ])('password %j, confirmation %j: %s', (password, confirmation, refusal) => {
    expect(appPasswordRefusal(password, confirmation)).toBe(refusal);
  });
});

describe('the reset confirmation', () => {
  it.each([
    ['RVL-ABCD1234', 'RVL-ABCD1234', undefined],
    ['RVL-ABCD1234 ', 'RVL-ABCD1234', 'License not match'],
    [' RVL-ABCD1234', 'RVL-ABCD1234', 'License not match'],
    ['rvl-abcd1234', 'RVL-ABCD1234', 'License not match'],
    ['RVL-ABCD123', 'RVL-ABCD1234', 'License not match'],
    // A record that never loaded has no code: nothing confirms.
    ['', undefined, 'License not match'],
  ])('typed %j against %j: %s', (typed, license, refusal) => {
    expect(licenseRefusal(typed, license)).toBe(refusal);
  });
});
