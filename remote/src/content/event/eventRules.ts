import { isCalendarDay } from '../../i18n/dates';
import type { EventSchedule } from '../../link/types';

export interface EventViews {
  /** Today and later. */
  activeEvents: EventSchedule[];
  /** Today and earlier. */
  expiredEvents: EventSchedule[];
}

/**
 * The two views of the list, each in the order received. `today` is the
 * phone's local day as "YYYY-MM-DD": days are compared as text, so no time
 * zone can move an event to its neighbour day. An event of today is in both.
 * An event without a day the calendar has (none, or text of another form) is
 * among the current ones, where it can still be opened and deleted.
 */
export function splitEvents(events: readonly EventSchedule[], today: string): EventViews {
  return {
    activeEvents: events.filter((event) => !isCalendarDay(event.date) || event.date >= today),
    expiredEvents: events.filter((event) => isCalendarDay(event.date) && event.date <= today),
  };
}

export function emptyEvent(): EventSchedule {
  return { name: '', date: '' };
}

/** The first check that fails, as a message key; a title of blanks only passes. */
export function eventRefusal(event: EventSchedule): string | undefined {
  if (!event.name) return 'Event title cannot be empty';
  if (!event.date) return 'Event date cannot be empty';
  return undefined;
}

/** A new event travels as its title and day alone; an edited one with every field it came with. */
export function eventToSend(event: EventSchedule): EventSchedule {
  return event.id === undefined ? { name: event.name, date: event.date } : event;
}
