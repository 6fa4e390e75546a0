/*
 * Checks how texts are looked up and how a change of language takes effect, early, late or
 * failing. The first group works on one shared copy of the module, whose language is module state
 * and so has to be put back between tests. Its calls of setLanguage are not awaited: with the
 * catalog at hand the language is set before the call returns, so these tests need Malay loaded
 * beforehand. The second group imports new copies after a registry reset to follow the fetch of
 * Malay itself, and checks which language a stored value starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { setLanguage, t } from '.';

afterEach(() => setLanguage('en'));

describe('look-up', () => {
  it('takes the current language, then English, then the key itself', () => {
    setLanguage('ms');
    // English alone holds it, with its spelling mended.
    expect(t('Wifi password lenggth must 8 characters')).toBe('Wifi password length must 8 characters');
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
    // The key has no braces: the placeholder stands in the catalog's text, so it is filled after
    // the look-up and a translation may put it elsewhere, as "Pilih gambar Anda" does.
    expect(t('Select your', { format: 'image' })).toBe('Select your image');
    setLanguage('id');
    expect(t('Select your', { format: 'gambar' })).toBe('Pilih gambar Anda');
    setLanguage('en');
    expect(t("Yes, I'am sure")).toBe("Yes, I'm sure");
    expect(t('Ravlo has been switched on.')).toBe('Ravlo has been switched on.');
    expect(t('Please, be sure:')).toBe('Please, be sure:');
  });

  it('follows a change of language where it is read reactively, as a template reads it', () => {
    // A computed keeps its value until something reactive it read has changed. It follows here
    // because t reads language.value; the catalogs are a plain object and would trigger nothing.
    const shown = computed(() => t('Password'));
    expect(shown.value).toBe('Password');
    setLanguage('id');
    expect(shown.value).toBe('Kata sandi');
    setLanguage('ms');
    expect(shown.value).toBe('Kata laluan');
  });
});

describe('a language fetched when first spoken', () => {
  it('keeps the language before until its texts are in, and a later choice wins over a slow one', async () => {
    // Emptying the module registry makes the next import run the module again, with its own
    // catalogs, language and pending fetch.
    vi.resetModules();
    // A fresh copy of the module, to which Malay has not come yet.
    const fresh = await import('.');
    await fresh.setLanguage('id');
    // Not awaited, so that the next line sees the state while the Malay import is still pending.
    const malay = fresh.setLanguage('ms');
    expect([fresh.currentLanguage(), document.documentElement.lang, fresh.t('Password')]).toEqual(['id', 'id', 'Kata sandi']);
    await malay;
    expect([fresh.currentLanguage(), document.documentElement.lang, fresh.t('Password')]).toEqual(['ms', 'ms', 'Kata laluan']);

    await fresh.setLanguage('en');
    vi.resetModules();
    const again = await import('.');
    // Malay is asked for first and Indonesian overtakes it. When the Malay texts arrive, the
    // language asked for last is "id", so the late call resolves without setting anything.
    const late = again.setLanguage('ms');
    await again.setLanguage('id');
    await late;
    expect([again.currentLanguage(), again.t('Password')]).toEqual(['id', 'Kata sandi']);
  });

  it('keeps the language when the texts cannot come, and fetches them again at the next choice', async () => {
    vi.resetModules();
    // doMock is not hoisted and acts on imports made after it, so it stands before the import of
    // the fresh copy. The throwing factory makes the import of the Malay texts reject.
    vi.doMock('./malay', () => {
      throw new Error('offline');
    });
    const fresh = await import('.');
    await fresh.setLanguage('id');
    await expect(fresh.setLanguage('ms')).rejects.toThrow();
    expect([fresh.currentLanguage(), document.documentElement.lang, fresh.t('Password')]).toEqual(['id', 'id', 'Kata sandi']);
    vi.doUnmock('./malay');
    // This succeeds only because the failed fetch cleared the remembered promise; otherwise the
    // same rejection would come back.
    await fresh.setLanguage('ms');
    expect([fresh.currentLanguage(), fresh.t('Password')]).toEqual(['ms', 'Kata laluan']);
    await fresh.setLanguage('en');
  });

  // A value outside the three codes, such as "xx", counts as no choice and gives "id", just as
  // null does.
  it.each([
    [null, 'id'],
    ['xx', 'id'],
    ['en', 'en'],
    ['ms', 'ms'],
  ] as const)('starts in the stored %s as %s', async (stored, code) => {
    const { startLanguage } = await import('.');
    expect(startLanguage(stored)).toBe(code);
  });
});
