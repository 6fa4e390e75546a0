/*
 * Checks the title filter on plain lists first, then the reactive search built on it, where the
 * shown items must follow the caller's filter, the search text and the list itself.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { Media } from '../link/types';
import { filterMedias, useMediaSearch } from './mediaSearch';

const item = (id: number, title: string, format: Media['format'] = 'image'): Media => ({ id, title, format, body: `${id}.png`, userId: 1 });

describe('the media search', () => {
  const medias = [{ title: 'Photo day' }, { title: 'Sports' }, { title: 'School photo' }];
  // The filter matches these by position, so they must stay in the order of `medias`.
  const lower = medias.map((media) => media.title.toLowerCase());

  it.each([
    ['', 2, 3],
    [null, 2, 3],
    ['x', 2, 3],
    ['x', 1, 0],
    ['p', 1, 3],
    ['PHO', 2, 2],
    ['sports', 2, 1],
    ['zz', 2, 0],
  ])('%j from %i characters on shows %i items', (search, minLength, count) => {
    // A text shorter than the minimum shows everything: "x" gives 3 items from two characters on,
    // but 0 from one. All three titles hold a "p".
    expect(filterMedias(medias, lower, search, minLength)).toHaveLength(count);
  });

  it('searches only what the caller offers, and follows the list and the text', () => {
    const list = ref([item(1, 'Sports day'), item(2, 'Anthem', 'audio'), item(3, 'Sports hall', 'video')]);
    const search = ref<string | null>('sports');
    const shown = useMediaSearch(() => list.value, search, { accept: (media) => media.format !== 'audio' });
    expect(shown.value.map((media) => media.id)).toEqual([1, 3]);
    search.value = 'hall';
    expect(shown.value.map((media) => media.id)).toEqual([3]);
    // The list is replaced, not pushed to, as a reload does it.
    list.value = [...list.value, item(4, 'Hallway')];
    expect(shown.value.map((media) => media.id)).toEqual([3, 4]);
    search.value = '';
    expect(shown.value.map((media) => media.id)).toEqual([1, 3, 4]);
  });
});
