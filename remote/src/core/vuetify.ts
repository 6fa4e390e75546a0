import '@fontsource/material-icons/400.css';
import 'vuetify/styles';
import './icons.css';
import './tapTargets.css';
import './titles.css';
import { createVuetify } from 'vuetify';
import { aliases, md } from 'vuetify/iconsets/md';
import { en, id } from 'vuetify/locale';

export const THEME_COLORS = {
  primary: '#383e56',
  secondary: '#f69e7b',
  accent: '#eedad1',
  error: '#d4b5b0',
} as const;

// Components come in through the build's tree-shaking import plugin; only the
// theme and the Material Icons ligature set are set up here.
export function createAppVuetify() {
  return createVuetify({
    icons: { defaultSet: 'md', aliases, sets: { md } },
    theme: {
      defaultTheme: 'ravlo',
      themes: {
        ravlo: {
          dark: false,
          colors: { ...THEME_COLORS, 'primary-darken-1': '#2a2f42' },
        },
      },
    },
    display: { mobileBreakpoint: 'sm' },
    // The date pickers speak the remote's language (a locale provider around
    // them); the toolkit has no Malay texts of its own, so Malay pickers take
    // its English button labels and the browser's Malay month names.
    locale: { locale: 'en', fallback: 'en', messages: { en, id, ms: en } },
  });
}
