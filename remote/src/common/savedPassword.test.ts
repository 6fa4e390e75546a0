/*
 * Pins the JSON text a saved password is kept as, and what such text reads back as.
 */
import { describe, expect, it } from 'vitest';
import { memorySecrets } from '../testing/fakePlatform';
import { readSavedPassword, savedPasswordFrom, writeSavedPassword } from './savedPassword';

describe('the saved password "rp"', () => {
  it('is stored as the JSON text of status and value', async () => {
    const secrets = memorySecrets();
    await writeSavedPassword(secrets, true, 'secret1');
    expect(JSON.parse(secrets.data.get('rp') ?? '')).toEqual({ status: '1', value: 'secret1' });
    await writeSavedPassword(secrets, false, 'secret1');
    expect(JSON.parse(secrets.data.get('rp') ?? '')).toEqual({ status: '0', value: null });
    expect(await readSavedPassword(secrets)).toBeNull();
  });

  // A password comes back just for status "1" with a text value. Text that is no JSON makes the
  // parser throw, which reads as null like a missing entry.
  it.each([
    ['{"status":"1","value":"pw"}', 'pw'],
    ['{"status":"0","value":null}', null],
    ['{"status":"1","value":null}', null],
    ['not json', null],
    [null, null],
  ])('%j reads as %j', (text, password) => {
    expect(savedPasswordFrom(text)).toBe(password);
  });
});
