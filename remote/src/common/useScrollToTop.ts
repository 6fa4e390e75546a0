import { ref } from 'vue';

/** The part of a virtual scroller that a list's owner scrolls back to its top. */
interface Scroller {
  scrollToIndex(index: number): void;
  $el?: HTMLElement;
}

/**
 * A virtual list's `scrollToTop`, for the owner to call before new results
 * are drawn: at the top already (the usual case while typing) it does nothing,
 * sparing the forced layout of a scroll.
 */
export function useScrollToTop() {
  const scroller = ref<Scroller>();
  const scrollToTop = (): void => {
    if ((scroller.value?.$el?.scrollTop ?? 0) > 0) scroller.value?.scrollToIndex(0);
  };
  return { scroller, scrollToTop };
}
