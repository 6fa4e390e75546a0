/*
 * Mounts the rich text with a key and checks what is rendered: a catalog text gets its line breaks
 * as elements, while an unknown key comes out as literal characters. The language is shared module
 * state, so every test ends back in English.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n';
import RichText from './RichText.vue';

afterEach(() => setLanguage('en'));

describe('a rich text', () => {
  it('honours the line breaks of a catalog text, in the current language', () => {
    setLanguage('ms');
    const shown = mount(RichText, { props: { textKey: 'Please plugin dongle' } });
    expect(shown.findAll('br')).toHaveLength(2);
    expect(shown.text()).toContain('Sila hubungi sokongan teknikal Ravlo.');
  });

  it('shows a key that no catalog holds as plain text, markup and all', () => {
    const shown = mount(RichText, { props: { textKey: '<img src=x onerror=alert(1)>Hall' } });
    expect(shown.find('img').exists()).toBe(false);
    expect(shown.text()).toBe('<img src=x onerror=alert(1)>Hall');
  });
});
