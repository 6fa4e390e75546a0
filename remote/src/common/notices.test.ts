import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage, t, type LanguageCode } from '../i18n';
import { RequestFailure } from '../link/api';
import { shownNotices as shown } from '../testing/fakeNotices';
import { failureNotice } from './notices';

// What the HTTP client says, in English, when no reply came.
const noReply = new RequestFailure(undefined, 'Network Error');
const refused = new RequestFailure({ status: 403, body: { error: 'Unauthorized' } }, 'Request failed with status code 403');

async function notice(failure: unknown, options?: Parameters<typeof failureNotice>[1]) {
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
    for (const options of [{}, { withDescription: true }]) {
      expect(await notice(noReply, options)).toEqual({ title: t('Network error'), text: undefined });
    }
  });

  it('keeps a screen\'s fixed title, with "Network error" in the language under it', async () => {
    setLanguage('ms');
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
    expect(await notice(refused, { withDescription: true })).toEqual({ title: t('Unauthorized'), text: 'Request failed with status code 403' });
    expect(await notice(refused, { title: 'Update failed', withDescription: true })).toEqual({
      title: 'Update failed',
      text: 'Request failed with status code 403',
    });
  });
});
