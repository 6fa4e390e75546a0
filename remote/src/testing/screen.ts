// Mounting a screen in component tests: a fresh store, the in-memory platform,
// a fake realtime channel and the app's theme, as start-up would set them.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { VApp } from 'vuetify/components';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { routeGuard } from '../core/guard';
import { routes } from '../core/routes';
import type { Setting } from '../link/types';
import { useStore, type RemoteStore } from '../core/store';
import { createAppVuetify } from '../core/vuetify';
import { closeChannel, openChannel } from '../link/channel';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { fakeChannel, type FakeChannel } from './fakeChannel';
import { shownNotices } from './fakeNotices';

export { shownNotices } from './fakeNotices';

export interface ScreenSetup {
  store: RemoteStore;
  platform: FakePlatform;
  /** What the screen emits on the realtime channel. */
  channel: FakeChannel;
  /** The app's routes and guard, in memory. */
  router: Router;
  /** Mounts the screen into the document (dialogs live there). */
  mountScreen(screen: Component): VueWrapper;
}

export const DEVICE_ADDRESS = 'http://127.0.0.1:3000';

export interface ScreenOptions {
  preferences?: Record<string, string>;
  secrets?: Record<string, string>;
  /** Leaves the remote logged out (the Login screen's tests). */
  loggedOut?: boolean;
}

export function prepareScreen(options: ScreenOptions = {}): ScreenSetup {
  const pinia = createPinia();
  setActivePinia(pinia);
  const platform = fakePlatform({ preferences: options.preferences ?? {}, secrets: options.secrets ?? {} });
  setPlatform(platform);
  const store = useStore();
  store.mutate({ property: 'apiUrl', with: DEVICE_ADDRESS });
  if (!options.loggedOut) store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'token' } });
  const channel = fakeChannel();
  void closeChannel();
  void openChannel(
    DEVICE_ADDRESS,
    {
      roomKey: () => store.roomKey,
      handlers: {
        saveSetting: (payload) => store.SOCKET_saveSetting(payload),
        STARTSTREAM: (payload) => store.SOCKET_STARTSTREAM(payload),
      },
    },
    async () => channel,
  );
  shownNotices.length = 0;
  const vuetify = createAppVuetify();
  const router = createRouter({ history: createMemoryHistory(), routes });
  router.beforeEach((to) => routeGuard(to, store));
  return {
    store,
    platform,
    channel,
    router,
    mountScreen: (screen) => mount(screen, { attachTo: document.body, global: { plugins: [pinia, vuetify, router] } }),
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

/** A screen inside the app's layout, for screens with bars that take their place in it (a fixed bottom bar). */
function inAppLayout(screen: Component): Component {
  return defineComponent(() => () => h(VApp, () => h(screen)));
}

/** A settings screen in the app's layout, over a fresh store that holds this record. */
export async function openSettingScreen(screen: Component, record: Setting, options: ScreenOptions = {}): Promise<{ setup: ScreenSetup; wrapper: VueWrapper }> {
  const setup = prepareScreen(options);
  setup.store.mutate({ property: 'setting', with: record });
  const wrapper = setup.mountScreen(inAppLayout(screen));
  await settle();
  return { setup, wrapper };
}
