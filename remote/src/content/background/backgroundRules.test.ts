/*
 * Pins the rules a background slide dialog relies on: getting a video id out of typed text,
 * building a slide from a library item, judging its duration and filtering the media on offer. The
 * functions under test share no state, so the tests can run in any order. The rules meet in one
 * path: `newSlide` yields a duration, `slideDurationRefusal` judges it and `shownDuration` turns
 * it into field text.
 */
import { describe, expect, it } from 'vitest';
import type { Media } from '../../link/types';
import {
  DEFAULT_LIVE_VIDEO_ID,
  extractVideoId,
  isOfferedMedia,
  newSlide,
  shownDuration,
  slideDurationRefusal,
  TRANSITIONS,
} from './backgroundRules';

describe('the video-id extraction', () => {
  // Each row is a typed text and its id. The id is cut from just after the earliest marker up to
  // the next one, then stops at the first character outside letters, digits, "_" and "-". In
  // "v=/embed/Other" the second marker starts at index 2, where the first one ends, so nothing is
  // left between them.
  it.each([
    ['watch?v=Ab3_x-9&t=5', 'Ab3_x-9'],
    ['/embed/Ab3?x=1', 'Ab3'],
    ['Ab3_x-9', 'Ab3_x-9'],
    ['<Ab3>', 'Ab3'],
    ['', ''],
    [null, ''],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ?version=3', 'dQw4w9WgXcQ'],
    ['https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg', 'dQw4w9WgXcQ'],
    // The first marker wins, whichever of them it is.
    ['https://www.youtube.com/watch?feature=share&v=Ab3#t=1', 'Ab3'],
    ['https://youtu.be/Ab3?v=Other', 'Ab3'],
    // What follows a marker ends where the next marker begins.
    ['v=Ab3/embed/Other', 'Ab3'],
    ['v=/embed/Other', ''],
    ['<https://youtu.be/Ab3>', 'Ab3'],
    // A live stream's and a short video's address, from any of the service's hosts.
    ['https://www.youtube.com/live/Ab3_x-9', 'Ab3_x-9'],
    ['https://youtube.com/live/Ab3?si=share&feature=x', 'Ab3'],
    ['https://m.youtube.com/live/Ab3?t=60', 'Ab3'],
    ['youtube.com/live/Ab3', 'Ab3'],
    ['https://www.youtube.com/shorts/Ab3_x-9', 'Ab3_x-9'],
    ['https://m.youtube.com/shorts/Ab3?feature=share', 'Ab3'],
    ['https://youtube.com/shorts/Ab3', 'Ab3'],
    ['https://www.youtube.com/live/Ab3?v=Other', 'Ab3'],
    // Blanks around what was typed are not part of it.
    [' Ab3 ', 'Ab3'],
    ['\tAb3_x-9\n', 'Ab3_x-9'],
    ['  https://www.youtube.com/live/Ab3  ', 'Ab3'],
    ['   ', ''],
    // No marker: the whole text, as typed but for the brackets.
    ['https://www.youtube.com/channel/UC123', 'https://www.youtube.com/channel/UC123'],
    ['https://example.com/live/Ab3', 'https://example.com/live/Ab3'],
  ])('%j gives %j', (typed, id) => {
    expect(extractVideoId(typed)).toBe(id);
  });
});

describe('the default live-video id', () => {
  it('is eleven characters of letters, digits, "_" and "-", and is its own id', () => {
    expect(DEFAULT_LIVE_VIDEO_ID).toMatch(/^[A-Za-z0-9_-]{11}$/);
    // With no marker inside it, the text comes back whole; an id that happened to contain one,
    // such as "v=", would be cut.
    expect(extractVideoId(DEFAULT_LIVE_VIDEO_ID)).toBe(DEFAULT_LIVE_VIDEO_ID);
  });
});

describe('a new slide', () => {
  // The spread leaves the `duration` key out altogether when there is none, as in a library item
  // that carries no time.
  const video = (duration: number | undefined): Media => ({ id: 12, title: 'Clip', format: 'video', body: 'clip.mp4', userId: 1, ...(duration !== undefined && { duration }) });

  it('takes the whole seconds of its item, "random" and muted 1', () => {
    // The slide's own duration is cut to 12, while the nested `Medium` keeps the item's 12.7.
    expect(newSlide(video(12.7))).toEqual({ Medium: video(12.7), mediaId: 12, transition: 'random', muted: 1, duration: 12 });
  });

  it('from an item without a duration is refused until one is typed', () => {
    // The missing duration becomes NaN, which the refusal treats as empty and the field shows as
    // blank instead of the text "NaN".
    const slide = newSlide(video(undefined));
    expect(slideDurationRefusal(slide.duration)).toBe('Slide duration cannot be empty');
    expect(shownDuration(slide.duration)).toBe('');
  });

  it('offers the sixteen transitions, Random first and Skew Right last', () => {
    expect(TRANSITIONS).toHaveLength(16);
    expect([TRANSITIONS[0].value, TRANSITIONS[15].value]).toEqual(['random', 'skewRight']);
  });
});

describe('the slide duration checks', () => {
  // The order of the checks decides the message: anything but a finite, non-zero number is
  // "empty", so -20 gets past that and fails the minimum. Values are compared unrounded: 9.99 is
  // too short and 86400.5 too long.
  it.each([
    ['', 'Slide duration cannot be empty'],
    [0, 'Slide duration cannot be empty'],
    [Number.NaN, 'Slide duration cannot be empty'],
    ['abc', 'Slide duration cannot be empty'],
    ['Infinity', 'Slide duration cannot be empty'],
    [undefined, 'Slide duration cannot be empty'],
    [9, 'Slide duration minimal 10 seconds'],
    [9.99, 'Slide duration minimal 10 seconds'],
    [-20, 'Slide duration minimal 10 seconds'],
    [10, undefined],
    [10.5, undefined],
    [600, undefined],
    [86400, undefined],
    [86400.5, 'Duration at most one day'],
  ])('%j: %j', (duration, refusal) => {
    expect(slideDurationRefusal(duration)).toBe(refusal);
  });
});

describe('the offered media', () => {
  const item = (id: number, format: Media['format']): Media => ({ id, title: `item ${id}`, format, body: 'x', userId: 1 });

  // Ids 91 and 96 show that the reserved ids are a set and not the range 90 to 95; each other id
  // from 90 to 95 is refused although its format would pass.
  it.each([
    [item(1, 'image'), true],
    [item(2, 'video'), true],
    [item(3, 'audio'), false],
    [item(4, 'text'), false],
    [item(90, 'image'), false],
    [item(91, 'image'), true],
    [item(92, 'video'), false],
    [item(93, 'image'), false],
    [item(94, 'image'), false],
    [item(95, 'video'), false],
    [item(96, 'video'), true],
  ])('%o: %s', (media, offered) => {
    expect(isOfferedMedia(media)).toBe(offered);
  });
});
