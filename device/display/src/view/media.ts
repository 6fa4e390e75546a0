import { mediaFileAddress, pictureThumbAddress, videoStillAddress } from '../logic/addresses.js';
import type { Media } from '../logic/records.js';
import { backdropOf } from './backdrop.js';
import { ICONS, h, icon } from './dom.js';
import type { ReadyPicture } from './pictures.js';

export interface MediaOptions {
  muted: boolean;
  /** Slides and banners loop a short video over their duration; a preview plays it once. */
  loop: boolean;
  /** Called when a video or sound that does not loop has ended. */
  onEnded?: () => void;
  /** Silent for now, whatever its own sound: something plays over it (see `hush`). */
  hushed?: boolean;
}

/**
 * Sound needs a gesture in a browser that is not a kiosk: until someone
 * clicks the page, media that should play with sound start muted, and a hint
 * says so. A click then turns the sound on.
 */
export const sound = {
  allowed: false,
  players: new Set<HTMLMediaElement>(),
  onBlocked: (_blocked: boolean) => {},
};

/** A player is heard when it wants sound, nothing plays over it, and the browser has not refused it sound. */
function applySound(player: HTMLMediaElement): void {
  const { wantsSound, hushed, blocked } = player.dataset;
  player.muted = wantsSound !== 'yes' || hushed === 'yes' || blocked === 'yes';
}

export function allowSound(): void {
  sound.allowed = true;
  for (const player of sound.players) {
    if (!player.isConnected) continue;
    delete player.dataset.blocked;
    applySound(player);
  }
  sound.onBlocked(false);
}

/** Plays; when the browser refuses sound without a gesture, plays muted and says so. */
function playHeard(player: HTMLMediaElement): void {
  player.play().catch((error: unknown) => {
    if ((error as Error).name !== 'NotAllowedError' || player.muted) return;
    player.dataset.blocked = 'yes';
    applySound(player);
    sound.onBlocked(true);
    void player.play().catch(() => {});
  });
}

function play(player: HTMLMediaElement, options: MediaOptions): void {
  for (const old of sound.players) if (!old.isConnected) sound.players.delete(old);
  if (!options.muted) {
    player.dataset.wantsSound = 'yes';
    sound.players.add(player);
  }
  if (options.hushed) player.dataset.hushed = 'yes';
  applySound(player);
  playHeard(player);
}

/**
 * Silences what plays in `root` while something plays over it (a banner, a
 * scheduled item, a preview), and gives each its own sound back afterwards.
 */
export function hush(root: Element, on: boolean): void {
  for (const player of root.querySelectorAll<HTMLMediaElement>('video, audio')) {
    if ((player.dataset.hushed === 'yes') === on) continue;
    if (on) player.dataset.hushed = 'yes';
    else delete player.dataset.hushed;
    applySound(player);
    // A browser may pause what is unmuted without a gesture: it plays on, muted if it must.
    if (!on && player.paused && !player.ended) playHeard(player);
  }
}

/** A video or a sound, playing as the options say. */
function started<T extends HTMLMediaElement>(player: T, options: MediaOptions): T {
  player.loop = options.loop;
  if (options.onEnded) player.addEventListener('ended', options.onEnded);
  play(player, options);
  return player;
}

const box = (kind: 'image' | 'video' | 'audio' | 'text', media: Media, children: Parameters<typeof h>[2]): HTMLElement =>
  h('div', { class: `media media-${kind}`, test: `media-${kind}`, attrs: { 'data-media-id': String(media.id ?? '') } }, children);

/** The blurred copy behind a picture or a video, as soon as it is drawn. */
function backdrop(sources: string[]): HTMLImageElement {
  const element = h('img', { class: 'media-backdrop', attrs: { alt: '' } });
  void backdropOf(sources).then((address) => {
    if (address) element.src = address;
  });
  return element;
}

/** An element made ready ahead, or, when it is on show already (the same picture twice in a row), a copy of it, which shares its decoding. */
function readyElement(element: HTMLImageElement): HTMLImageElement {
  return element.isConnected ? (element.cloneNode() as HTMLImageElement) : element;
}

/**
 * One item full size in its box: a picture, a video, a sound with its title,
 * or a text. `ready`: its picture fetched and decoded ahead (see `PictureShelf`).
 */
export function mediaView(media: Media, options: MediaOptions, ready?: ReadyPicture): HTMLElement {
  const address = mediaFileAddress(media);
  const format = String(media.format);
  if (format === 'image' && address) {
    const thumb = pictureThumbAddress(media);
    const made = ready?.address === address ? ready : undefined;
    const picture = made ? readyElement(made.image) : h('img', { attrs: { src: address } });
    picture.className = 'media-picture';
    picture.alt = media.title ?? '';
    const behind = made?.backdrop ? readyElement(made.backdrop) : backdrop(thumb ? [thumb, address] : [address]);
    behind.className = 'media-backdrop';
    return box('image', media, [behind, picture]);
  }
  if (format === 'video' && address) {
    const still = videoStillAddress(media);
    const video = started(h('video', { class: 'media-picture', attrs: { src: address, playsinline: '', preload: 'auto', ...(still && { poster: still }) } }), options);
    return box('video', media, [still && backdrop([still]), video]);
  }
  if (format === 'audio' && address) {
    const audio = started(h('audio', { attrs: { src: address, preload: 'auto' } }), options);
    return box('audio', media, [
      h('div', { class: 'audio-card' }, [
        icon(ICONS.music, 'audio-icon'),
        h('div', { class: 'audio-title', text: media.title ?? '' }),
        h('div', { class: 'audio-bars' }, [1, 2, 3, 4, 5].map(() => h('span'))),
      ]),
      audio,
    ]);
  }
  return box('text', media, [
    h('p', { class: 'media-words', text: typeof media.body === 'string' ? media.body : '' }),
  ]);
}
