/*
 * Checks the rules behind the event list: which view an event falls in, which entry is refused and
 * what a saved event carries. The cases call the functions directly and pass the current day as
 * text, so no result depends on the clock or time zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import type { EventSchedule } from '../../link/types';
import { eventRefusal, eventToSend, splitEvents } from './eventRules';

/**
 * The cast lets the cases pass null, undefined, a number or malformed text as the date without a
 * type error.
 */
const event = (id: number, date: unknown): EventSchedule => ({ id, name: `event ${id}`, date } as EventSchedule);

describe('the history and current views', () => {
  const TODAY = '2025-03-01';
  // Both comparisons include the day itself, so 2025-03-01 lands in both views. The calendar check
  // has to come first: compared as bare text, "01/03/2025" sorts before "2025-03-01" and would
  // land in the history.
  it.each([
    ['yesterday', '2025-02-28', { current: false, history: true }],
    ['today', '2025-03-01', { current: true, history: true }],
    ['tomorrow', '2025-03-02', { current: true, history: false }],
    ['a year back', '2024-03-01', { current: false, history: true }],
    ['next year', '2026-01-01', { current: true, history: false }],
    // Without a day the calendar has, an event is still listed, among the current ones.
    ['no day', null, { current: true, history: false }],
    ['no day', undefined, { current: true, history: false }],
    ['no day', '', { current: true, history: false }],
    ['another form', '01/03/2025', { current: true, history: false }],
    ['another form', '2025-3-1', { current: true, history: false }],
    ['another form', '2025-03-01T08:00:00Z', { current: true, history: false }],
    ['a day the calendar lacks', '2025-02-30', { current: true, history: false }],
    ['a number', 20250301, { current: true, history: false }],
  ])('an event of %s (%s)', (_, date, views) => {
    const { activeEvents, expiredEvents } = splitEvents([event(1, date)], TODAY);
    expect({ current: activeEvents.length === 1, history: expiredEvents.length === 1 }).toEqual(views);
  });

  it('lists an event whose record has no date field at all', () => {
    expect(splitEvents([{ id: 1, name: 'Open day' }], TODAY).activeEvents).toHaveLength(1);
  });

  it('keeps the order received in each view', () => {
    // Id 3 falls on TODAY and so appears in both results; the dates are deliberately unsorted, so
    // sorting by day would fail here.
    const events = [event(1, '2025-03-05'), event(2, '2025-01-01'), event(3, '2025-03-01'), event(4, '2025-02-01'), event(5, '2025-03-02')];
    const { activeEvents, expiredEvents } = splitEvents(events, TODAY);
    expect(activeEvents.map((item) => item.id)).toEqual([1, 3, 5]);
    expect(expiredEvents.map((item) => item.id)).toEqual([2, 3, 4]);
  });
});

describe('the event checks', () => {
  // With both fields empty the title is reported, because it is checked first.
  it.each([
    [{ name: '', date: '' }, 'Event title cannot be empty'],
    [{ name: null, date: '2025-03-01' }, 'Event title cannot be empty'],
    [{ name: 'Sports day', date: '' }, 'Event date cannot be empty'],
    [{ name: '   ', date: '2025-03-01' }, undefined],
    [{ name: 'Sports day', date: '2025-03-01' }, undefined],
  ])('%j: %j', (entered, refusal) => {
    expect(eventRefusal(entered)).toBe(refusal);
  });
});

describe('what an event is sent as', () => {
  it('sends a new event as its title and day only, an edited one whole', () => {
    expect(eventToSend({ name: 'Exams', date: '2025-06-02', color: 'red' })).toEqual({ name: 'Exams', date: '2025-06-02' });
    // The id marks the event as stored, so `note` and `userId` survive, while `color` above is
    // dropped for lack of an id.
    const edited = { id: 4, name: 'Exams', date: '2025-06-02', userId: 1, note: 'hall' };
    expect(eventToSend(edited)).toEqual(edited);
  });
});
