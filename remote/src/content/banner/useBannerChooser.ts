import { ref } from 'vue';
import type { Media } from '../../link/types';

/**
 * A pane's media chooser: the close button empties the search, a pick keeps
 * it for the next opening and starts a banner of the item.
 */
export function useBannerChooser(start: (media: Media) => void) {
  const search = ref<string | null>('');
  const dialogMedia = ref(false);

  function openDialogMedia() {
    dialogMedia.value = true;
  }

  function closeDialogMedia() {
    search.value = '';
    dialogMedia.value = false;
  }

  function pickMedia(media: Media) {
    dialogMedia.value = false;
    start(media);
  }

  return { search, dialogMedia, openDialogMedia, closeDialogMedia, pickMedia };
}
