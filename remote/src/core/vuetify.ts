import '@fontsource/material-icons/400.css';
import 'vuetify/styles';
import './icons.css';
import './tapTargets.css';
import './titles.css';
import { createVuetify } from 'vuetify';
import { aliases, md } from 'vuetify/iconsets/md';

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
  });
}
