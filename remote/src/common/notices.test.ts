/*
 * Checks what the user reads when a request fails, by sending failures through the notice function
 * and looking at what the fake notices recorded. The cases split on whether a reply came: without
 * one the text is a translated "Network error", with one the device's own error key gives the
 * title. A refusal for too many attempts adds a waiting time taken from Retry-After.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage, t, type LanguageCode } from '../i18n';
import { RequestFailure } from '../link/api';
import { shownNotices as shown } from '../testing/fakeNotices';
import { failureNotice, retryWait } from './notices';

// What the HTTP client says, in English, when no reply came.
const noReply = new RequestFailure(undefined, 'Network Error');
const refused = new RequestFailure({ status: 403, body: { error: 'Unauthorized' } }, 'Request failed with status code 403');

async function notice(failure: unknown, options?: Parameters<typeof failureNotice>[1]) {
  // Emptied in place, since the fake records into this same array; a leftover notice would
  // otherwise be read as the first one.
  shown.length = 0;
  await failureNotice(failure, options);
  const [one] = shown;
  return { title: one?.titleText, text: one?.text };
}

beforeEach(() => (shown.length = 0));
afterEach(() => setLanguage('en'));

describe('a failure with no reply', () => {
  it.each<LanguageCode>(['en', 'id', 'ms'])('shows one line, "Network error" in the language (%s), never the client\'s text', async (code) => {
    setLanguage(code);
    // Asking for the description must change nothing here, as there is no reply to describe.
    for (const options of [{}, { withDescription: true }]) {
      expect(await notice(noReply, options)).toEqual({ title: t('Network error'), text: undefined });
    }
  });

  it('keeps a screen\'s fixed title, with "Network error" in the language under it', async () => {
    setLanguage('ms');
    // The second title comes without `withDescription`, yet the network line still appears under
    // it.
    for (const options of [{ title: 'Update failed', withDescription: true }, { title: 'Failed to retrieve media' }]) {
      expect(await notice(noReply, options)).toEqual({ title: t(options.title), text: t('Network error') });
    }
  });

  it('treats what is not a request failure at all like one without a reply', async () => {
    expect(await notice(new Error('boom'), { withDescription: true })).toEqual({ title: 'Network error', text: undefined });
  });
});

describe('a failure with a reply', () => {
  it('is titled by the device error key looked up, with the description only when asked', async () => {
    setLanguage('id');
    expect(await notice(refused)).toEqual({ title: t('Unauthorized'), text: undefined });
    // The description is the request's own message and stays in English, while the title follows
    // the language.
    expect(await notice(refused, { withDescription: true })).toEqual({ title: t('Unauthorized'), text: 'Request failed with status code 403' });
    expect(await notice(refused, { title: 'Update failed', withDescription: true })).toEqual({
      title: 'Update failed',
      text: 'Request failed with status code 403',
    });
  });
});

describe('a refusal of too many attempts', () => {
  // A fixed clock for the date case: 08:01:30 is 90 seconds after it.
  const NOW = Date.parse('2025-03-01T08:00:00Z');
  const tooMany = (retryAfter?: string) =>
    new RequestFailure({ status: 429, body: 'Too many attempts', ...(retryAfter !== undefined && { retryAfter }) }, 'Request failed with status code 429');

  it.each<[retryAfter: string | undefined, language: LanguageCode, wait: string | undefined]>([
    ['45', 'en', 'Try again in 45 s.'],
    ['45', 'id', 'Coba lagi dalam 45 detik.'],
    ['45', 'ms', 'Cuba lagi dalam 45 saat.'],
    ['0', 'en', 'Try again in 1 s.'],
    // Two minutes and more in whole minutes, rounded up.
    ['130', 'id', 'Coba lagi dalam 3 menit.'],
    ['600', 'ms', 'Cuba lagi dalam 10 minit.'],
    // An HTTP date: the time left until then.
    ['Sat, 01 Mar 2025 08:01:30 GMT', 'en', 'Try again in 90 s.'],
    ['soon', 'en', undefined],
    [undefined, 'en', undefined],
  ])('Retry-After %j reads, in %s, %j', (retryAfter, language, wait) => {
    setLanguage(language);
    // Waits under two minutes stay in seconds, so 90 is not turned into minutes, while 130 seconds
    // round up to 3. A wait of 0 is raised to 1, and a value that is neither a number nor a date
    // gives no text at all.
    expect(retryWait(tooMany(retryAfter), NOW)).toBe(wait);
  });

  it('says how long to wait as the notice\'s text, under the device error key', async () => {
    setLanguage('id');
    // The wait takes the place of the request's message, even though the description was asked
    // for.
    expect(await notice(tooMany('30'), { withDescription: true })).toEqual({ title: t('Too many attempts'), text: 'Coba lagi dalam 30 detik.' });
  });
});
