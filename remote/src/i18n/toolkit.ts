import type { LocaleMessages } from 'vuetify';
import type { LanguageCode } from '.';
import toolkitId from './toolkitId';

// The toolkit's own texts (an empty list's "No data available", a table's
// "1-15 of 40", the date picker's labels, a field's "Clear"). It brings its
// English itself; Indonesian, the language of a first start, comes with the
// first load, so the form is never drawn again when it arrives; Malay comes
// with the remote's Malay texts, when first spoken.
export const BUNDLED_TOOLKIT_MESSAGES: Record<string, LocaleMessages> = { id: toolkitId };

export async function toolkitMessages(code: Exclude<LanguageCode, 'en'>): Promise<LocaleMessages> {
  return BUNDLED_TOOLKIT_MESSAGES[code] ?? (await import('./malay')).toolkit;
}
