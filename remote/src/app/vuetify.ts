import 'vuetify/styles';
import './focus.css';
import './tapTargets.css';
import './titles.css';
import { watch, type App } from 'vue';
import { createVuetify, type LocaleInstance } from 'vuetify';
import { aliases } from 'vuetify/iconsets/md';
import { currentLanguage, type LanguageCode } from '../i18n';
import { BUNDLED_TOOLKIT_MESSAGES, toolkitMessages } from '../i18n/toolkit';
import { materialGlyphs } from './icons';

export const THEME_COLORS = {
  primary: '#383e56',
  secondary: '#f69e7b',
  accent: '#eedad1',
  error: '#d4b5b0',
} as const;

// Components come in through the build's tree-shaking import plugin; only the
// theme, the Material Icons (names and aliases, drawn as SVG) and the language
// are set up here.
export function createAppVuetify() {
  const vuetify = createVuetify({
    icons: { defaultSet: 'material', aliases, sets: { material: materialGlyphs } },
    theme: {
      defaultTheme: 'ravlo',
      themes: {
        ravlo: {
          dark: false,
          // "danger": the red of warnings written in text ("Are you sure?"),
          // which the toolkit's own red (3.7:1 on white) is too light for.
          colors: { ...THEME_COLORS, 'primary-darken-1': '#2a2f42', danger: '#c62828' },
          // Labels, hints and other secondary texts: the toolkit's 60 % of the
          // text colour reads at 4.3:1 on white, under the 4.5:1 of small text.
          variables: { 'medium-emphasis-opacity': 0.7 },
        },
      },
    },
    display: { mobileBreakpoint: 'sm' },
    locale: { messages: BUNDLED_TOOLKIT_MESSAGES },
  });
  return {
    ...vuetify,
    install(app: App) {
      vuetify.install(app);
      app.onUnmount(followLanguage(vuetify.locale));
    },
  };
}

/**
 * The toolkit's own texts follow the remote's language, from now on; a
 * language not in the first load loads on its first use, English until it has come.
 * Returns the stop.
 */
function followLanguage(locale: LocaleInstance): () => void {
  const follow = (code: LanguageCode) => {
    locale.current.value = code;
    if (code === 'en' || code in locale.messages.value) return;
    toolkitMessages(code).then(
      (messages) => void (locale.messages.value = { ...locale.messages.value, [code]: messages }),
      (failure: unknown) => console.warn('the toolkit texts could not load', failure),
    );
  };
  return watch(currentLanguage, follow, { immediate: true, flush: 'sync' });
}
