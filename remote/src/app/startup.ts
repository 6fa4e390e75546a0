import { createPinia, setActivePinia } from 'pinia';
import { createApp, type App as VueApp } from 'vue';
import { loadLanguage, setLanguage, startLanguage } from '../i18n';
import { readDeviceMemory } from '../common/devices';
import { resetSession, routeTo } from '../link/session';
import { setPlatform, type Platform } from '../platform';
import App from './App.vue';
import { discoverDevice } from './discovery';
import { createAppRouter } from './router';
import { followDiscovery } from '../store/devices';
import { loadMoreGlyphs } from './icons';
import { useStore } from '../store/store';
import { createAppVuetify } from './vuetify';

// The realtime library and the other screens' icons load once the login form
// is painted (it shows when the device is found): the form needs neither, and
// before it they would take the phone's bandwidth and CPU from it. "Painted"
// is when the page is next idle after a frame, as the toolkit lays a screen
// out over a few frames, which a slow phone's CPU spreads further.
const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => ('requestIdleCallback' in window ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 200))),
  );

const formPainted = () =>
  afterPaint().then(() => {
    void loadMoreGlyphs();
  });

/**
 * Start-up: the API client, the store, the routes with their guard, the theme
 * and the catalogs; discovery once the platform is ready; then the shell.
 * Resolves when the shell and its first screen are shown.
 */
export async function startRemote(platform: Platform, mountPoint: string | Element = '#app'): Promise<VueApp> {
  setPlatform(platform);
  resetSession(platform.proxy);
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useStore();
  const router = createAppRouter(store);
  setLanguage('en');
  const memory = readDeviceMemory(platform.preferences);
  store.mutate({ property: 'deviceNames', with: memory.names });
  // After "Switch device" the user chooses: the device just left is not chosen for them.
  const remembered = platform.switchingDevice ? undefined : memory.last;
  // Discovery goes out before the shell is drawn: its round trip to the
  // device overlaps the drawing, and the login form waits on its answer.
  platform.ready.whenReady(() => {
    discoverDevice(
      {
        // Through the host's proxy the probe goes there too; a 403 (an address the host does not know yet) misses like any other answer.
        probe: (url, timeoutMs) => platform.probe(routeTo(url), timeoutMs),
        accessPoint: platform.accessPoint,
        createBrowser: () => platform.createDnsSdBrowser(),
      },
      followDiscovery(store, { remembered, channelReady: formPainted }),
    );
  });
  // The stored language's texts before the first frame, so that none shows in another.
  await loadLanguage(startLanguage(platform.preferences.get('remoteLang'))).catch((failure: unknown) => console.warn('the texts of the stored language could not load', failure));
  const app = createApp(App).use(pinia).use(router).use(createAppVuetify());
  app.mount(mountPoint);
  await router.isReady();
  return app;
}
