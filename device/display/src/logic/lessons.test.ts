import { describe, expect, it } from 'vitest';
import { lessonHourAt, minutesOf, timetableAt, timetableWeekday } from './lessons.js';

describe('lesson-hour times', () => {
  it.each([
    ['07:05', 425],
    ['7:05', 425],
    [' 13.45 ', 825],
    ['24:00', 1440],
    ['24:01', undefined],
    ['7:5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });
});

const hours = [
  { id: 1, name: '1', start: '07:00', stop: '07:45' },
  { id: 2, name: '2', start: '07:45', stop: '08:30' },
  { id: 4, name: '3', start: '09:00', stop: '09:45' },
  { id: 9, name: 'broken', start: 'soon', stop: '10:00' },
];
const minute = (text: string) => minutesOf(text) as number;

describe('the lesson hour now and next', () => {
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
  const rooms = [
    { id: 20, name: '7B' },
    { id: 10, name: '7A' },
    { id: 30, name: '8A' },
  ];
  const hour = (id: number) => hours.find((candidate) => candidate.id === id);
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

  it('on Monday during the first hour: every room in class-room order, with its next lesson', () => {
    expect(shown(1, '07:10')).toEqual([
      ['7B', undefined, 'Art'],
      ['7A', 'Maths', 'Physics'],
      ['8A', 'Biology', undefined],
    ]);
  });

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
});
