import { computed, toRaw, type Ref } from 'vue';
import type { Media } from '../link/types';

/**
 * Items whose title holds the search text, without regard to case, from
 * `minLength` characters on; all of them before. `lowerTitles` are the
 * items' titles lower-cased, in the same order.
 */
export function filterMedias<T>(medias: readonly T[], lowerTitles: readonly string[], search: string | null | undefined, minLength = 1): readonly T[] {
  const wanted = (search ?? '').toLowerCase();
  if (wanted.length < minLength || wanted === '') return medias;
  return medias.filter((_, index) => lowerTitles[index]?.includes(wanted));
}

export interface MediaSearch {
  /** The items a screen offers: the whole list through the caller's filter (formats, excluded ids). */
  accept?: (media: Media) => boolean;
  /** Searching starts at this many characters (the Library and Backgrounds: 2). */
  minLength?: number;
}

/**
 * The search of the media lists and choosers. Lists are replaced whole when
 * they reload, so they are filtered as plain data: a keystroke costs one pass
 * over the lower-cased titles, not thousands of reactive proxies.
 */
export function useMediaSearch(medias: () => readonly Media[], search: Ref<string | null | undefined>, options: MediaSearch = {}) {
  const offered = computed(() => {
    const plain = toRaw(medias());
    return options.accept ? plain.filter(options.accept) : plain;
  });
  const lowerTitles = computed(() => offered.value.map((item) => String(item.title ?? '').toLowerCase()));
  return computed(() => filterMedias(offered.value, lowerTitles.value, search.value, options.minLength));
}
