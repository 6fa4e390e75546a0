/*
 * Checks the plain functions behind the timetable: filtering entries, turning a select's choice
 * into a filter value, and the weekday and lesson hour texts. The filter cases run over six fixed
 * entries through `ids`, which reduces the result to ids so that both the selection and its order
 * are compared. Nothing is mounted and no state changes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { ClassSchedule } from '../link/types';
import { ALL, chosen, filterEntries, indonesianWeekdays, lessonHourOption, type ScheduleFilter } from './timetableRules';

/**
 * The room id is the length of its name, so 7A and 8B share id 2. Telling them apart therefore
 * takes the name, which is what the filter has to use.
 */
const entry = (id: number, weekday: number, room: string, hourId: number): ClassSchedule => ({
  id,
  weekday,
  classRoomId: room.length,
  lessonHourId: hourId,
  lessonId: 1,
  ClassRoom: { id: room.length, name: room },
  LessonHour: { id: hourId, name: String(hourId), start: '07:00', stop: '07:45' },
  Lesson: { id: 1, name: 'Maths' },
});

const ENTRIES = [
  entry(1, 1, '7A', 1),
  entry(2, 1, '7A1', 2),
  entry(3, 3, '7A', 2),
  entry(4, 3, '8B', 1),
  entry(5, 3, '7A1', 1),
  entry(6, 7, '8B', 2),
];

const ids = (filter: ScheduleFilter) => filterEntries(ENTRIES, filter).map((shown) => shown.id);

describe('the class-schedule filters', () => {
  // The room test asks whether the chosen name contains the row's: 7A1 contains 7A and lets its
  // rows through, but not the other way round. In the last case Wednesday leaves 3, 4 and 5, room
  // 7A1 leaves 3 and 5, and hour 1 leaves 5.
  it.each<[string, ScheduleFilter, number[]]>([
    ['nothing chosen', {}, [1, 2, 3, 4, 5, 6]],
    ['Wednesday', { weekday: 3 }, [3, 4, 5]],
    ['Sunday', { weekday: 7 }, [6]],
    ['a day without lessons', { weekday: 5 }, []],
    ['room 8B', { classRoomName: '8B' }, [4, 6]],
    ['room 7A: not 7A1', { classRoomName: '7A' }, [1, 3]],
    ['room 7A1: also the rows of 7A, whose name it holds', { classRoomName: '7A1' }, [1, 2, 3, 5]],
    ['a room nobody has', { classRoomName: '9C' }, []],
    ['lesson hour 2', { lessonHourId: 2 }, [2, 3, 6]],
    ['Wednesday and lesson hour 1', { weekday: 3, lessonHourId: 1 }, [4, 5]],
    ['Wednesday and room 7A', { weekday: 3, classRoomName: '7A' }, [3]],
    ['all three', { weekday: 3, classRoomName: '7A1', lessonHourId: 1 }, [5]],
  ])('%s', (_, filter, shown) => {
    expect(ids(filter)).toEqual(shown);
  });

  it('gives the list itself back when nothing is chosen, and keeps the device order', () => {
    // Compares identity: with no filter the same array comes back, not a copy.
    expect(filterEntries(ENTRIES, {})).toBe(ENTRIES);
    expect(ids({ lessonHourId: 1 })).toEqual([1, 4, 5]);
  });

  it('lets no chosen room through a row whose room did not come with it', () => {
    // The id of the room is still there, but the filter goes by the joined record, which is null.
    const orphan = { ...entry(9, 1, '7A', 1), ClassRoom: null };
    expect(filterEntries([orphan], { classRoomName: '7A' })).toEqual([]);
    expect(filterEntries([orphan], {})).toEqual([orphan]);
  });

  // A cleared select and the "all" entry both mean no filter; real choices pass through unchanged,
  // numbers and texts alike.
  it.each([
    [null, undefined],
    [undefined, undefined],
    [ALL, undefined],
    [3, 3],
    ['7A', '7A'],
  ])('takes the select choice %s as %s', (choice, taken) => {
    expect(chosen(choice)).toBe(taken);
  });
});

describe('the timetable texts', () => {
  it('names the weekdays in Indonesian, 1 Monday to 7 Sunday', () => {
    expect(indonesianWeekdays()).toEqual([
      { number: 1, name: 'Senin' },
      { number: 2, name: 'Selasa' },
      { number: 3, name: 'Rabu' },
      { number: 4, name: 'Kamis' },
      { number: 5, name: 'Jumat' },
      { number: 6, name: 'Sabtu' },
      { number: 7, name: 'Minggu' },
    ]);
  });

  it('offers a lesson hour as its span and its name', () => {
    expect(lessonHourOption({ id: 1, name: '1', start: '07:00', stop: '07:45' })).toBe('07:00 - 07:45 (1)');
    // Times appear as they were entered, without padding: 9:5 does not become 09:05.
    expect(lessonHourOption({ id: 2, name: 'Break', start: '9:5', stop: '9:20' })).toBe('9:5 - 9:20 (Break)');
  });
});
