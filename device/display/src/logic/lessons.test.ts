/*
 * Checks how free-text lesson hours become minutes of the day, and how those minutes decide what
 * is on now and next. The parsing cases come first because the later ones rest on `minutesOf`,
 * also for their own clock times. The lesson hours are then tried alone, and after that joined
 * with rooms and entries into the timetable panel.
 */
import { describe, expect, it } from 'vitest';
import { lessonHourAt, minutesOf, timetableAt, timetableWeekday } from './lessons.js';

describe('lesson-hour times', () => {
  // The minutes need two digits, so '7:5' is refused. 24:00 is exactly 86,400 seconds and the last
  // time accepted; one second more is out. On the 12-hour clock the hour is taken modulo 12 before
  // 12 is added for the afternoon: 12:00 AM gives 0, and 12:30 PM gives 12 * 60 + 30 = 750.
  it.each([
    ['07:05', 425],
    ['7:05', 425],
    [' 13.45 ', 825],
    ['24:00', 1440],
    ['24:01', undefined],
    ['7:5', undefined],
    ['', undefined],
    [undefined, undefined],
    // With seconds, which are dropped.
    ['07:00:00', 420],
    ['07:45:59', 465],
    ['7.05.30', 425],
    ['24:00:00', 1440],
    ['24:00:01', undefined],
    ['07:00:60', undefined],
    // The 12-hour clock.
    ['7:00 AM', 420],
    ['7:00 pm', 1140],
    ['07:30PM', 1170],
    ['7.15 a.m.', 435],
    ['7 AM', 420],
    ['12:00 AM', 0],
    ['12:30 PM', 750],
    ['13:00 PM', undefined],
    ['0:30 AM', undefined],
    ['7', undefined],
    ['jam 7', undefined],
  ])('%s', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });
});

/**
 * Hours 1 and 2 touch at 07:45, a break runs from 08:30 to 09:00, and the last hour has no
 * readable start, so it is never current or next.
 */
const hours = [
  { id: 1, name: '1', start: '07:00', stop: '07:45' },
  { id: 2, name: '2', start: '07:45', stop: '08:30' },
  { id: 4, name: '3', start: '09:00', stop: '09:45' },
  { id: 9, name: 'broken', start: 'soon', stop: '10:00' },
];
const minute = (text: string) => minutesOf(text) as number;

describe('the lesson hour now and next', () => {
  // An hour holds its start but not its stop, so at 07:45 only the second one matches. Next is the
  // earliest start strictly after the minute, which is why a break still has one.
  it.each([
    ['before school', '06:30', undefined, '1'],
    ['its first minute', '07:00', '1', '2'],
    ['its stop belongs to the next hour', '07:45', '2', '3'],
    ['a break', '08:40', undefined, '3'],
    ['after school', '10:00', undefined, undefined],
  ])('%s (%s)', (_case, time, current, next) => {
    const at = lessonHourAt(hours, minute(time));
    expect([at.current?.hour.name, at.next?.hour.name]).toEqual([current, next]);
  });
});

describe('now and next per class room', () => {
  // The order follows neither id nor name, so the rows can only match if they keep the order of
  // this list.
  const rooms = [
    { id: 20, name: '7B' },
    { id: 10, name: '7A' },
    { id: 30, name: '8A' },
  ];
  const hour = (id: number) => hours.find((candidate) => candidate.id === id);
  // Builds an entry with its room and lesson hour already joined in. An unknown id leaves that
  // part undefined, and the cases below then put in their own.
  const entry = (id: number, weekday: number, classRoomId: number, lessonHourId: number, lesson: string) => ({
    id,
    weekday,
    classRoomId,
    lessonHourId,
    ClassRoom: rooms.find((room) => room.id === classRoomId),
    LessonHour: hour(lessonHourId),
    Lesson: { name: lesson },
  });
  const entries = [
    entry(1, 1, 10, 1, 'Maths'),
    entry(2, 1, 10, 4, 'Physics'),
    entry(3, 1, 20, 2, 'Art'),
    entry(4, 2, 30, 1, 'History'),
    entry(5, 1, 30, 1, 'Biology'),
  ];
  const shown = (weekday: number, time: string) =>
    timetableAt(entries, rooms, weekday, minute(time)).map((row) => [row.room.name, row.now?.Lesson?.name, row.next?.Lesson?.name]);
  const lessonsAsWritten = (list: typeof entries, time: string) =>
    timetableAt(list, rooms, 1, minute(time)).map((row) => [row.room.name, row.now?.Lesson?.name, row.next?.Lesson?.name, row.unread.map((entry) => entry.Lesson?.name)]);

  // 07:10 is minute 430: Maths and Biology run from 420 to 465, and Art starts at 465.
  it('on Monday during the first hour: every room in class-room order, with its next lesson', () => {
    expect(shown(1, '07:10')).toEqual([
      ['7B', undefined, 'Art'],
      ['7A', 'Maths', 'Physics'],
      ['8A', 'Biology', undefined],
    ]);
  });

  // At 08:00 Biology is over and 8A has nothing else on Monday, so its row goes. At 09:45 Physics
  // has just stopped, which empties the panel.
  it('later: a room with nothing more today drops out; another weekday shows its own entries', () => {
    expect(shown(1, '08:00')).toEqual([
      ['7B', 'Art', undefined],
      ['7A', undefined, 'Physics'],
    ]);
    expect(shown(1, '09:45')).toEqual([]);
    expect(shown(2, '07:00')).toEqual([['8A', 'History', undefined]]);
  });

  it('the timetable counts Monday as 1 and Sunday as 7', () => {
    expect([0, 1, 6].map(timetableWeekday)).toEqual([7, 1, 6]);
  });

  // The two spellings give 420 and 465, so Music is on at 430 and Art, starting at 465, comes
  // next.
  it('a lesson hour written on the 12-hour clock or with seconds is placed in the day like any other', () => {
    const written = { id: 5, name: '1', start: '7:00 AM', stop: '07:45:00' };
    const list = [{ ...entry(6, 1, 20, 5, 'Music'), LessonHour: written }, ...entries];
    expect(lessonsAsWritten(list, '07:10')[0]).toEqual(['7B', 'Music', 'Art', []]);
  });

  // An hour that ends before it starts is treated like one that cannot be parsed. The Hall is not
  // in the room list, so it comes after the listed rooms and takes its name from its entry.
  it('a lesson whose hour the screen cannot read stays on the panel all day, never as "no more lessons"', () => {
    const unreadable = { id: 8, name: '5', start: 'jam tujuh', stop: 'jam delapan' };
    const backwards = { id: 9, name: '6', start: '10:00', stop: '09:00' };
    const list = [
      ...entries,
      { ...entry(7, 1, 20, 8, 'Chemistry'), LessonHour: unreadable },
      { ...entry(8, 1, 40, 9, 'Drama'), ClassRoom: { id: 40, name: 'Hall' }, LessonHour: backwards },
      // An entry whose lesson hour is gone has no time to show.
      { ...entry(9, 1, 30, 99, 'Lost'), LessonHour: undefined },
    ];
    expect(lessonsAsWritten(list, '07:10')).toEqual([
      ['7B', undefined, 'Art', ['Chemistry']],
      ['7A', 'Maths', 'Physics', []],
      ['8A', 'Biology', undefined, []],
      ['Hall', undefined, undefined, ['Drama']],
    ]);
    // At 23:00 the timed lessons are over, so only rooms with an unread lesson keep a row.
    expect(lessonsAsWritten(list, '23:00')).toEqual([
      ['7B', undefined, undefined, ['Chemistry']],
      ['Hall', undefined, undefined, ['Drama']],
    ]);
  });
});
