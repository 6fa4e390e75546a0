// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { momentAt } from '../logic/moment.js';
import { viewsInThePage } from '../testing/page.js';
import { clockParts, CornerClock, IdentityBand, longDate } from './identity.js';

const mounted = viewsInThePage();

describe('the main clock', () => {
  // Months count from zero in Date.UTC, so 2 is March. The fixed 7 seconds make every case check
  // the padding to 07.
  const at = (hour: number, minute: number) => momentAt(Date.UTC(2026, 2, 2, hour, minute, 7), 'UTC');
  // The edges of the 12-hour clock are here: hour 0 gives 0 % 12 || 12, so 12 AM, hour 12 is
  // already PM, and 13 becomes an unpadded 1. An undefined format takes the 24-hour branch.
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
    // One hour on each side of noon is enough, since the suffix depends only on whether the hour
    // is below 12.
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
    // Seven hours ahead of UTC, the moment is 06:30 on the 3rd. A date formatted from the UTC day
    // would say Monday the 2nd.
    expect([longDate(moment, 'id'), longDate(moment, 'en')]).toEqual(['Selasa, 3 Maret 2026', 'Tuesday, March 3, 2026']);
  });
});

describe('the identity band', () => {
  const part = (band: IdentityBand, name: string) => band.element.querySelector<HTMLElement>(`[data-test="${name}"]`);

  it("shows the school's name in its two parts, its address and contact on one line, and its logo", () => {
    const band = mounted(new IdentityBand());
    // The address breaks at its CRLF and the contact loses its outer spaces, so two fields give
    // three pieces joined by dots.
    band.show({ userId: 1, identity: { name: 'SMP 5|Harapan', address: 'Jl. Merdeka 1\r\nJakarta', contact: ' Telp. 021 ', logo: 'logo.png' } });
    expect([part(band, 'name-a')?.textContent, part(band, 'name-b')?.textContent, part(band, 'school-sub')?.textContent, part(band, 'logo')?.getAttribute('src')]).toEqual([
      'SMP 5',
      'Harapan',
      'Jl. Merdeka 1  ·  Jakarta  ·  Telp. 021',
      '/static/settings/1/logo.png',
    ]);
    // The same band is shown a second record, so leftovers of the first would be seen: a name
    // without a bar must empty the second half, and an empty logo must hide the image.
    band.show({ identity: { name: 'Ravlo', logo: '' } });
    expect([part(band, 'name-b')?.textContent, part(band, 'logo')?.hidden]).toEqual(['', true]);
  });

  it('ticks the clock every second, and writes the date again only on a new day or language', () => {
    const band = mounted(new IdentityBand());
    // 16:59:59 in UTC is 23:59:59 in Jakarta, the last second of 2 March there.
    band.tick(momentAt(Date.UTC(2026, 2, 2, 16, 59, 59), 'Asia/Jakarta'), '24h', 'id');
    const date = part(band, 'clock-date');
    expect([part(band, 'clock-time')?.textContent, part(band, 'clock-seconds')?.textContent, date?.textContent]).toEqual(['23:59', ':59', 'Senin, 2 Maret 2026']);
    // A marker in place of the date: a tick that wrote the date again would overwrite it, even
    // with the same words.
    if (date) date.textContent = 'left as it was';
    band.tick(momentAt(Date.UTC(2026, 2, 2, 16, 59, 59), 'Asia/Jakarta'), '24h', 'id');
    expect(date?.textContent).toBe('left as it was');
    // One second later it is midnight in Jakarta, hour 0, shown as 12:00 AM. Day and language
    // change together here, and either one alters the key the band compares.
    band.tick(momentAt(Date.UTC(2026, 2, 2, 17, 0, 0), 'Asia/Jakarta'), '12h', 'en');
    expect([part(band, 'clock-time')?.textContent, part(band, 'clock-suffix')?.textContent, date?.textContent]).toEqual(['12:00', 'AM', 'Tuesday, March 3, 2026']);
  });

  it('writes only what changed from one second to the next: the seconds, not the minute', () => {
    const band = mounted(new IdentityBand());
    const corner = mounted(new CornerClock());
    band.tick(momentAt(Date.UTC(2026, 2, 2, 3, 15, 1), 'UTC'), '12h', 'en');
    corner.show(momentAt(Date.UTC(2026, 2, 2, 3, 15, 1), 'UTC'), '12h', 'en');
    // The callback stays empty because the records are taken synchronously below, before the
    // observer would deliver them.
    const written = new MutationObserver(() => {});
    for (const element of [band.element, corner.element]) written.observe(element, { subtree: true, childList: true, characterData: true, attributes: true });
    band.tick(momentAt(Date.UTC(2026, 2, 2, 3, 15, 2), 'UTC'), '12h', 'en');
    corner.show(momentAt(Date.UTC(2026, 2, 2, 3, 15, 2), 'UTC'), '12h', 'en');
    // A change of character data is reported on the text node, which has no dataset, so its parent
    // element is named instead.
    const changed = written.takeRecords().map((record) => (record.target instanceof HTMLElement ? record.target : record.target.parentElement)?.dataset.test);
    written.disconnect();
    // The set folds repeated records for one element together. Any write to the minutes, the
    // suffix, the date or the corner clock would add another entry.
    expect([...new Set(changed)]).toEqual(['clock-seconds']);
  });

  it('the corner clock: hours and minutes in the time format, or hidden', () => {
    const corner = mounted(new CornerClock());
    corner.show(momentAt(Date.UTC(2026, 2, 2, 13, 5), 'UTC'), '12h', 'ms');
    expect([corner.element.hidden, corner.element.textContent]).toEqual([false, '1:05 PTG']);
    corner.show(undefined, '12h', 'ms');
    expect(corner.element.hidden).toBe(true);
  });
});
