/*
 * Checks the addresses built for the logo, media files, video stills and picture thumbnails, and
 * that a missing name gives `undefined` rather than a path to a folder.
 */
import { describe, expect, it } from 'vitest';
import { logoAddress, mediaFileAddress, pictureThumbAddress, videoStillAddress } from './addresses.js';

describe("the addresses of the device's files", () => {
  it('the logo: none, the default one, or the uploaded one of the owner', () => {
    expect(logoAddress({ identity: { logo: '' } })).toBeUndefined();
    expect(logoAddress({ identity: { logo: 'default' } })).toBe('/static/settings/deflogo.png');
    // Owner and file name are encoded separately, so a space becomes %20 while the slashes between
    // the parts stay.
    expect(logoAddress({ userId: 1, identity: { logo: 'logo 1.png' } })).toBe('/static/settings/1/logo%201.png');
  });

  // The format picks the folder. A text has a body but no folder, so it gets no address.
  it.each<[string, Parameters<typeof mediaFileAddress>[0], string | undefined]>([
    ['a picture', { format: 'image', body: 'a b.png', userId: 1 }, '/static/images/1/a%20b.png'],
    ['a video', { format: 'video', body: 'clip.mp4', userId: 2 }, '/static/videos/2/clip.mp4'],
    ['a sound', { format: 'audio', body: 'bell.mp3', userId: 1 }, '/static/audios/1/bell.mp3'],
    ['a text, which is no file', { format: 'text', body: 'Hello', userId: 1 }, undefined],
    ['a file without a name', { format: 'image', body: '', userId: 1 }, undefined],
  ])('a media file: %s', (_case, media, address) => {
    expect(mediaFileAddress(media)).toBe(address);
  });

  // 'my.clip.mp4' splits into three parts and loses the last, leaving 'my.clip'; cutting at the
  // first dot would name another file.
  it("a video's still: the thumbnail named after the file without its last extension", () => {
    expect([videoStillAddress({ body: 'my.clip.mp4', userId: 3 }), videoStillAddress({ body: '' })]).toEqual(['/static/videos/3/thumb/my.clip.png', undefined]);
  });

  // Unlike a video's still, the thumbnail keeps the picture's own extension.
  it("a picture's thumbnail: the file's own name in the thumbnails' folder", () => {
    expect([pictureThumbAddress({ body: 'a b.jpg', userId: 1 }), pictureThumbAddress({ body: '' })]).toEqual(['/static/images/1/thumb/a%20b.jpg', undefined]);
  });
});
