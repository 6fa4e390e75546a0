/*
 * Drives the media chooser through a small host component that holds the search text, the open
 * state and the list of picks in refs and arrays the tests can reach. A test changes the search
 * ref or clicks a tile, lets the screen settle, then reads the tiles back from the document. Every
 * case works on the same four items.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { Media } from '../link/types';
import { byTest, oneByTest, prepareScreen, settle, takeDownScreens } from '../testing/screen';
import MediaChooser from './MediaChooser.vue';

const item = (id: number, title: string, format: Media['format']): Media => ({ id, title, format, body: `${id}.bin`, userId: 1 });
/**
 * One item of each format. Two titles share the word Sports, so a search has something to narrow.
 */
const MEDIAS = [item(1, 'Sports day', 'image'), item(2, 'School anthem', 'audio'), item(3, 'Sports hall tour', 'video'), item(4, 'Exams', 'text')];

// The chooser as a screen holds it: the search text is the screen's, and so is what a pick or a close does.
function chooserHost(accept?: (media: Media) => boolean, minSearch?: number, textCaption?: 'title' | 'body') {
  const search = ref<string | null>('');
  const picked: Media[] = [];
  const show = ref(true);
  const Host = defineComponent(() => () =>
    h(MediaChooser, {
      show: show.value,
      medias: MEDIAS,
      accept,
      minSearch,
      textCaption,
      search: search.value,
      'onUpdate:search': (text: string | null) => (search.value = text),
      // A pick is only recorded and leaves `show` alone; closing goes through `onClose`.
      onPick: (media: Media) => picked.push(media),
      onClose: () => (show.value = false),
    }),
  );
  return { Host, search, picked, show };
}

/**
 * Ids in the order the tiles stand on the page; data attributes are text, hence the conversion.
 */
const shownIds = () => byTest('media-tile').map((tile) => Number(tile.dataset.mediaId));

afterEach(takeDownScreens);

describe('the media chooser', () => {
  it('offers what the caller accepts and narrows it with every keystroke', async () => {
    const setup = prepareScreen();
    const host = chooserHost((media) => media.format !== 'audio');
    setup.mountScreen(host.Host);
    await settle();
    expect(shownIds()).toEqual([1, 3, 4]);
    // All three accepted titles hold an "s" (Exams at its end), so one letter filters nothing out
    // here.
    host.search.value = 'S';
    await settle();
    expect(shownIds()).toEqual([1, 3, 4]);
    host.search.value = 'sports h';
    await settle();
    expect(shownIds()).toEqual([3]);
    // The only title with this word belongs to the audio item, which `accept` has already dropped,
    // so the search must come up empty.
    host.search.value = 'anthem';
    await settle();
    expect(byTest('no-result')).toHaveLength(1);
  });

  it('starts searching at the length the caller sets', async () => {
    const setup = prepareScreen();
    const host = chooserHost(undefined, 2);
    setup.mountScreen(host.Host);
    // One character is below the minimum of 2, so the full list stays. Had the search run, only
    // Exams would be left, as it alone holds an "x".
    host.search.value = 'x';
    await settle();
    expect(shownIds()).toEqual([1, 2, 3, 4]);
  });

  it.each<[string, 'title' | 'body' | undefined, Record<number, string[]>]>([
    // The words on each tile besides its marks: the title under it, once, whatever the format.
    ['as in the Library', undefined, { 1: ['Sports day'], 2: ['School anthem'], 3: ['Sports hall tour'], 4: ['Exams'] }],
    ['as the banner screens show a text: its body on the picture', 'body', { 1: ['Sports day'], 3: ['Sports hall tour'], 4: ['4.bin', 'Exams'] }],
  ])('names every tile under its picture by its title, %s', async (_case, textCaption, words) => {
    const setup = prepareScreen();
    // The body case leaves audio out, which is why its expected words have no entry 2.
    const host = chooserHost(textCaption === 'body' ? (media) => media.format !== 'audio' : undefined, undefined, textCaption);
    setup.mountScreen(host.Host);
    await settle();
    const shown = Object.fromEntries(
      byTest('media-tile').map((tile) => {
        // Matches come in document order, so for the text item the body on the picture precedes
        // the title.
        const texts = [...tile.querySelectorAll('.caption, [data-test="tile-title"]')].map((part) => part.textContent?.trim());
        return [Number(tile.dataset.mediaId), texts];
      }),
    );
    expect(shown).toEqual(words);
    // What a screen reader says holds the words shown.
    for (const tile of byTest('media-tile')) expect(tile.getAttribute('aria-label')).toContain(tile.querySelector('[data-test="tile-title"]')?.textContent);
  });

  it('reports a pick and a close to the screen, which decides what follows', async () => {
    const setup = prepareScreen();
    const host = chooserHost();
    setup.mountScreen(host.Host);
    await settle();
    byTest('media-tile').find((tile) => tile.dataset.mediaId === '3')?.click();
    expect(host.picked.map((media) => media.id)).toEqual([3]);
    oneByTest('chooser-close').click();
    await settle();
    expect(host.show.value).toBe(false);
  });
});
