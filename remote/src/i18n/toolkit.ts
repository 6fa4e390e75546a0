import type { LocaleMessages } from 'vuetify';
import type { LanguageCode } from '.';

// The toolkit's own texts (an empty list's "No data available", a table's
// "1-15 of 40", the date picker's labels). It brings its English itself;
// Indonesian and Malay load when the remote first speaks them, so the first
// load carries neither.
const LOADERS: Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: LocaleMessages }>> = {
  id: () => import('./toolkitId'),
  ms: () => import('./toolkitMs'),
};

export async function toolkitMessages(code: Exclude<LanguageCode, 'en'>): Promise<LocaleMessages> {
  return (await LOADERS[code]()).default;
}
