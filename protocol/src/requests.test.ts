/*
 * Checks that fillPath replaces each `:name` part with the text of its value, wherever the part
 * stands, and leaves a path without parts as it is.
 */
import { describe, expect, it } from 'vitest';
import { fillPath, REQUEST_PATHS } from './requests.js';

describe('a path with its parts filled', () => {
  it.each([
    ['a part at the end', REQUEST_PATHS.ownerSetting, { userId: 3 }, '/settings/user/3'],
    ['a part between others', '/:name/user/:owner', { name: 'tickers', owner: 1 }, '/tickers/user/1'],
    ['no part', REQUEST_PATHS.version, {}, '/settings/version'],
    ['a value that is text', REQUEST_PATHS.setting, { id: 'x7' }, '/settings/x7'],
  ])('%s', (_case, path, values, filled) => {
    expect(fillPath(path, values as never)).toBe(filled);
  });
});
