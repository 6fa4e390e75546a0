import { describe, expect, it } from 'vitest';
import { memoryPreferences, memorySecrets } from '../testing/fakePlatform';
import { readSavedPassword, removeSavedPassword, savedPasswordFrom, savedPasswordText, writeSavedPassword } from './savedPassword';

const stores = (secrets: Record<string, string> = {}, preferences: Record<string, string> = {}) => ({
  secrets: memorySecrets(secrets),
  preferences: memoryPreferences(preferences),
});

describe('the saved password "rp"', () => {
  it('is stored as the JSON text of status and value', async () => {
    const kept = stores();
    await writeSavedPassword(kept, 'Ravlo HALL01', true, 'secret1');
    expect(JSON.parse(kept.secrets.data.get('rp') ?? '')).toEqual({ status: '1', value: 'secret1' });
    await writeSavedPassword(kept, 'Ravlo HALL01', false, 'secret1');
    expect(JSON.parse(kept.secrets.data.get('rp') ?? '')).toEqual({ status: '0', value: null });
    expect(await readSavedPassword(kept, 'Ravlo HALL01')).toBeNull();
  });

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

describe('a saved password of each device', () => {
  it('stays with the device it was saved for: "rp" for the first, a key of its own for each other, the same protected way', async () => {
    const kept = stores();
    await writeSavedPassword(kept, 'Ravlo HALL01', true, 'hall-pass');
    await writeSavedPassword(kept, 'Ravlo STAFF2', true, 'staff-pass');
    expect(Object.fromEntries(kept.secrets.data)).toEqual({
      rp: savedPasswordText(true, 'hall-pass'),
      'rp:Ravlo STAFF2': savedPasswordText(true, 'staff-pass'),
    });
    expect(await readSavedPassword(kept, 'Ravlo HALL01')).toBe('hall-pass');
    expect(await readSavedPassword(kept, 'Ravlo STAFF2')).toBe('staff-pass');
    expect(await readSavedPassword(kept, 'Ravlo ENTRY3')).toBeNull();
    await removeSavedPassword(kept, 'Ravlo STAFF2');
    expect([...kept.secrets.data.keys()]).toEqual(['rp']);
  });

  it('is, for an "rp" saved before devices were told apart, the first device shown, and never another after it', async () => {
    const kept = stores({ rp: savedPasswordText(true, 'old-pass') }, { remoteLang: 'en' });
    expect(await readSavedPassword(kept, 'Ravlo STAFF2')).toBe('old-pass');
    expect(await readSavedPassword(kept, 'Ravlo HALL01')).toBeNull();
    expect(JSON.parse(kept.preferences.data.get('devices') ?? '')).toEqual({ names: {}, rp: 'Ravlo STAFF2' });
  });
});
