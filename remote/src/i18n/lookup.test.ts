import { afterEach, describe, expect, it } from 'vitest';
import { i18n, setLanguage, t } from '.';

afterEach(() => setLanguage('en'));

describe('look-up', () => {
  it('takes the current language, then English, then the key itself', () => {
    i18n.global.mergeLocaleMessage('en', { 'only in English': 'English only' });
    setLanguage('ms');
    expect(t('only in English')).toBe('English only');
    expect(t('Ravlo device not found')).toBe('Peranti Ravlo tidak dijumpai');
    expect(t('no catalog has this')).toBe('no catalog has this');
  });

  it.each(['en', 'id', 'ms'] as const)('shows the keys no catalog holds as they stand in %s', (code) => {
    setLanguage(code);
    for (const key of ['Update failed', 'License not match', 'Ticker duration minimal 6 seconds']) {
      expect(t(key)).toBe(key);
    }
    // English alone holds it, with its spelling mended.
    expect(t('Wifi password lenggth must 8 characters')).toBe('Wifi password length must 8 characters');
  });

  it('shows "Class Rooms" as the key in English and as "Kelas" elsewhere', () => {
    expect(t('Class Rooms')).toBe('Class Rooms');
    setLanguage('id');
    expect(t('Class Rooms')).toBe('Kelas');
  });

  it('fills named placeholders and reads keys with dots, colons and apostrophes as flat keys', () => {
    expect(t('Select your', { format: 'image' })).toBe('Select your image');
    setLanguage('id');
    expect(t('Select your', { format: 'gambar' })).toBe('Pilih gambar Anda');
    setLanguage('en');
    expect(t("Yes, I'am sure")).toBe("Yes, I'm sure");
    expect(t('Ravlo has been switched on.')).toBe('Ravlo has been switched on.');
    expect(t('Please, be sure:')).toBe('Please, be sure:');
  });
});
