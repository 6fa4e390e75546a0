import dayjs from 'dayjs';
import 'dayjs/locale/id';
import 'dayjs/locale/ms';

const LOADED = new Set(['en', 'id', 'ms']);

/**
 * Sets the application date locale: the one locale in which dates, month and
 * weekday names are formatted. A code such as "id-ID" uses its language part;
 * an unknown one leaves the current locale as it is.
 */
export function setDateLocale(code: string | undefined): void {
  const language = code?.toLowerCase().split(/[-_]/)[0];
  if (language && LOADED.has(language)) dayjs.locale(language);
}

export { dayjs };
