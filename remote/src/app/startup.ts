import { createPinia, setActivePinia } from 'pinia';
import { createApp, type App as VueApp } from 'vue';
import { i18n, setLanguage } from '../i18n';
import { readDeviceMemory } from '../common/devices';
import { resetSession, routeTo } from '../link/session';
import { setPlatform, type Platform } from '../platform';
import App from './App.vue';
import { discoverDevice } from './discovery';
import { createAppRouter } from './router';
import { followDiscovery } from '../store/devices';
import { useStore } from '../store/store';
import { createAppVuetify } from './vuetify';

/**
 * Start-up: the API client, the store, the routes with their guard, the theme
 * and the catalogs; then the shell; discovery once the platform is ready.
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
  const app = createApp(App).use(pinia).use(router).use(i18n).use(createAppVuetify());
  app.mount(mountPoint);
  await router.isReady();

  const memory = readDeviceMemory(platform.preferences);
  store.mutate({ property: 'deviceNames', with: memory.names });
  // After "Switch device" the user chooses: the device just left is not chosen for them.
  const remembered = platform.switchingDevice ? undefined : memory.last;
  platform.ready.whenReady(() => {
    discoverDevice(
      {
        // Through the host's proxy the probe goes there too; a 403 (an address the host does not know yet) misses like any other answer.
        probe: (url, timeoutMs) => platform.probe(routeTo(url), timeoutMs),
        accessPoint: platform.accessPoint,
        createBrowser: () => platform.createDnsSdBrowser(),
      },
      followDiscovery(store, { remembered }),
    );
  });
  return app;
}
