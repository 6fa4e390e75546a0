import { describe, expect, it } from 'vitest';
import { momentAt } from '../logic/moment.js';
import { clockParts, longDate } from './identity.js';

describe('the main clock', () => {
  const at = (hour: number, minute: number) => momentAt(Date.UTC(2026, 2, 2, hour, minute, 7), 'UTC');
  it.each([
    ['24h', 0, 5, { hm: '00:05', seconds: '07', suffix: '' }],
    ['24h', 13, 30, { hm: '13:30', seconds: '07', suffix: '' }],
    ['12h', 0, 5, { hm: '12:05', seconds: '07', suffix: 'AM' }],
    ['12h', 12, 0, { hm: '12:00', seconds: '07', suffix: 'PM' }],
    ['12h', 13, 30, { hm: '1:30', seconds: '07', suffix: 'PM' }],
    [undefined, 9, 45, { hm: '09:45', seconds: '07', suffix: '' }],
  ])('%s at %s:%s', (format, hour, minute, parts) => {
    expect(clockParts(at(hour, minute), format, 'en')).toEqual(parts);
  });

  it('says morning and afternoon in the device\'s language on the 12-hour clock', () => {
    const suffixes = (locale: string) => [at(7, 0), at(19, 0)].map((moment) => clockParts(moment, '12h', locale).suffix);
    expect([suffixes('ms'), suffixes('id'), suffixes('en')]).toEqual([
      ['PG', 'PTG'],
      ['AM', 'PM'],
      ['AM', 'PM'],
    ]);
  });

  it('writes the date of the device\'s day in its language', () => {
    // 23:30 in UTC is already the 3rd in Jakarta.
    const moment = momentAt(Date.UTC(2026, 2, 2, 23, 30), 'Asia/Jakarta');
    expect([longDate(moment, 'id'), longDate(moment, 'en')]).toEqual(['Selasa, 3 Maret 2026', 'Tuesday, March 3, 2026']);
  });
});
