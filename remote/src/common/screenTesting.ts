// Mounting a screen in component tests: a fresh store, the in-memory platform
// and the app's theme, as start-up would set them. Not part of the app.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick, type Component } from 'vue';
import { useStore, type RemoteStore } from '../core/store';
import { createAppVuetify } from '../core/vuetify';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';

export interface ScreenSetup {
  store: RemoteStore;
  platform: FakePlatform;
  /** Mounts the screen into the document (dialogs live there). */
  mountScreen(screen: Component): VueWrapper;
}

export function prepareScreen(options: { preferences?: Record<string, string> } = {}): ScreenSetup {
  const pinia = createPinia();
  setActivePinia(pinia);
  const platform = fakePlatform({ preferences: options.preferences ?? {} });
  setPlatform(platform);
  const store = useStore();
  store.mutate({ property: 'apiUrl', with: 'http://127.0.0.1:3000' });
  store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'token' } });
  const vuetify = createAppVuetify();
  return {
    store,
    platform,
    mountScreen: (screen) => mount(screen, { attachTo: document.body, global: { plugins: [pinia, vuetify] } }),
  };
}

/** Everything shown, dialogs included, by its data-test name. */
export function byTest(name: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)];
}

export function oneByTest(name: string): HTMLElement {
  const [element, ...more] = byTest(name);
  if (!element || more.length > 0) throw new Error(`expected one [data-test="${name}"], found ${byTest(name).length}`);
  return element;
}

/** Whether a dialog or overlay holding that data-test name is open. */
export function dialogShown(name: string): boolean {
  return byTest(name).some((element) => element.closest('.v-overlay--active') !== null);
}

/** Lets replies and renders settle; works under fake timers too. */
export async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}
