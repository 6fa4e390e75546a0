// Mounting a screen in component tests: a fresh store, the in-memory platform,
// a fake realtime channel and the app's theme, as start-up would set them.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { vi, type MockInstance } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { VApp } from 'vuetify/components';
import { createMemoryHistory, type Router } from 'vue-router';
import { CREATE_BUTTON_DELAY_MS } from '../common/useCreateButton';
import { createAppRouter } from '../app/router';
import { api, resetApiClient } from '../link/api';
import type { Setting } from '../link/types';
import { useStore, type RemoteStore, type StoreField, type StoreState } from '../store/store';
import { openStoreChannel } from '../store/storeChannel';
import { createAppVuetify } from '../app/vuetify';
import { closeChannel } from '../link/channel';
import { setDeviceAddress } from '../link/session';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from './fakePlatform';
import { fakeChannel, type FakeChannel } from './fakeChannel';
import { answerConfirmations, shownNotices } from './fakeNotices';

export { answerConfirmations, shownNotices } from './fakeNotices';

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

// The screens mounted in the current test, taken down after it.
const mounted: VueWrapper[] = [];

export function prepareScreen(options: ScreenOptions = {}): ScreenSetup {
  const pinia = createPinia();
  setActivePinia(pinia);
  const platform = fakePlatform({ preferences: options.preferences ?? {}, secrets: options.secrets ?? {} });
  setPlatform(platform);
  const store = useStore();
  store.mutate({ property: 'apiUrl', with: DEVICE_ADDRESS });
  setDeviceAddress(DEVICE_ADDRESS);
  // The addresses are the device's, but the client has no base address: a
  // request the test did not stub fails, never reaching a device on this machine.
  resetApiClient();
  if (!options.loggedOut) store.mutate({ property: 'user', with: { id: 1, user: 'admin', token: 'token' } });
  const channel = fakeChannel();
  void closeChannel();
  void openStoreChannel(store, DEVICE_ADDRESS, async () => channel);
  shownNotices.length = 0;
  answerConfirmations(true);
  const vuetify = createAppVuetify();
  const router = createAppRouter(store, createMemoryHistory());
  return {
    store,
    platform,
    channel,
    router,
    mountScreen(screen) {
      const wrapper = mount(screen, { attachTo: document.body, global: { plugins: [pinia, vuetify, router] } });
      mounted.push(wrapper);
      return wrapper;
    },
  };
}

/** After each test: the screens it mounted taken down (unless it did so itself), every spy restored, real timers back, the document empty. */
export function takeDownScreens(): void {
  for (const wrapper of mounted.splice(0)) if (!wrapper.vm.$.isUnmounted) wrapper.unmount();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
}

/** The device's replies to GETs, by path: each one called when the screen asks. */
export type DeviceReplies = Record<string, () => unknown>;

/** Answers the screen's GETs from its table of replies, as the device would; a GET of any other path fails. */
export function stubGets(replies: DeviceReplies): MockInstance<typeof api.get> {
  return vi.spyOn(api, 'get').mockImplementation(async (path: string) => {
    const reply = replies[path];
    if (!reply) throw new Error(`unexpected GET ${path}`);
    return reply();
  });
}

export interface OpenOptions extends ScreenOptions {
  /** Store fields in place before the screen mounts (the settings record, the media list...). */
  state?: Partial<StoreState>;
  /** The device's replies to the screen's GETs; without, GETs are the test's own business. */
  gets?: DeviceReplies;
  /** Inside the app's layout, for screens with bars that take their place in it (a fixed bottom bar). */
  inLayout?: boolean;
}

/** A screen mounted over a fresh store holding `state`, its GETs answered from `gets`, once its first replies have settled. */
export async function openScreen(screen: Component, options: OpenOptions = {}): Promise<{ setup: ScreenSetup; wrapper: VueWrapper }> {
  const setup = prepareScreen(options);
  for (const [property, value] of Object.entries(options.state ?? {})) setup.store.mutate({ property: property as StoreField, with: value });
  if (options.gets) stubGets(options.gets);
  const wrapper = setup.mountScreen(options.inLayout ? inAppLayout(screen) : screen);
  await settle();
  return { setup, wrapper };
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
export function openSettingScreen(screen: Component, record: Setting, options: ScreenOptions = {}): Promise<{ setup: ScreenSetup; wrapper: VueWrapper }> {
  return openScreen(screen, { ...options, state: { setting: record }, inLayout: true });
}

/** Lets a list screen's create button appear, as it does a moment after the screen opens (under fake timers). */
export async function showCreateButton(): Promise<void> {
  vi.advanceTimersByTime(CREATE_BUTTON_DELAY_MS);
  await settle();
}

/** Clicks an element (or the one of that data-test name), then lets the screen settle; nothing to click fails the test. */
export async function click(target: Element | string | null | undefined): Promise<void> {
  const element = typeof target === 'string' ? oneByTest(target) : target;
  if (!(element instanceof HTMLElement)) throw new Error('nothing to click');
  element.click();
  await settle();
}

/** The text field, textarea or check box inside an element (or the one of that data-test name). */
export function inputOf(target: Element | string | null | undefined): HTMLInputElement {
  const container = typeof target === 'string' ? oneByTest(target) : target;
  const field = container?.querySelector<HTMLInputElement>('input, textarea');
  if (!field) throw new Error(`no field in ${typeof target === 'string' ? target : 'the element'}`);
  return field;
}

/** Types into the field inside an element (or the one of that data-test name), as a user would, then lets the screen settle. */
export async function typeInto(target: Element | string | null | undefined, text: string): Promise<void> {
  const field = inputOf(target);
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await settle();
}

/** Picks a file in the file field inside the element of that data-test name, as the browser's file chooser would, then lets the screen settle. */
export async function pickFile(name: string, file: File): Promise<void> {
  const field = oneByTest(name).querySelector<HTMLInputElement>('input[type="file"]');
  if (!field) throw new Error(`no file field in ${name}`);
  Object.defineProperty(field, 'files', { value: [file], configurable: true });
  field.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
}
