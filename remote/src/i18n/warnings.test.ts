import { expect, it, vi } from 'vitest';

it('sets up the catalogs and looks texts up without a warning', async () => {
  const warn = vi.spyOn(console, 'warn');
  // Imported here, after the spy: the set-up runs as the module loads.
  const { setLanguage, t } = await import('.');
  setLanguage('id');
  expect(t('Select your', { format: 'gambar' })).toBe('Pilih gambar Anda');
  expect(warn).not.toHaveBeenCalled();
});
