/*
 * Checks which events are listed as coming, in what order, and how days between two dates are
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { comingEvents, daysBetween } from './coming-events.js';

describe('coming events', () => {
  const events = [
    { id: 1, name: 'Yesterday', date: '2026-03-01' },
    { id: 2, name: 'Sports day', date: '2026-03-20' },
    { id: 3, name: 'Today', date: '2026-03-02' },
    { id: 4, name: 'Broken', date: '2026-02-30' },
    { id: 5, name: 'Exams', date: '2026-03-20' },
    { id: 6, name: 'Later', date: '2026-04-01' },
  ];
  // Sports day and Exams share a day, so their place in the list decides; the limit of 3 then cuts
  // off Later.
  it('today and later, by day, the device order within a day, at most as many as asked', () => {
    expect(comingEvents(events, '2026-03-02', 3).map((event) => event.name)).toEqual(['Today', 'Sports day', 'Exams']);
    expect(comingEvents(events, '2026-04-02', 3)).toEqual([]);
  });
  it('counts whole calendar days', () => {
    // 2026 is no leap year, so 1 March directly follows 28 February.
    expect([daysBetween('2026-03-02', '2026-03-02'), daysBetween('2026-02-28', '2026-03-01'), daysBetween('2026-12-31', '2027-01-01')]).toEqual([0, 1, 1]);
  });
});
