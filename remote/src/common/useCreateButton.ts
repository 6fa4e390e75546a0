import { onBeforeUnmount, ref, type Ref } from 'vue';

export const CREATE_BUTTON_DELAY_MS = 1000;

/** A list screen's create button shows a second after the screen opens. */
export function useCreateButton(): Ref<boolean> {
  const showCreateButton = ref(false);
  const timer = setTimeout(() => (showCreateButton.value = true), CREATE_BUTTON_DELAY_MS);
  onBeforeUnmount(() => clearTimeout(timer));
  return showCreateButton;
}
