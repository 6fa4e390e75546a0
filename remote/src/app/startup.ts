import { createPinia, setActivePinia } from 'pinia';
import { createApp, type App as VueApp } from 'vue';
import { i18n, setLanguage } from '../i18n';
import { resetSession, routeTo, setDeviceAddress } from '../link/session';
import { setPlatform, type Platform } from '../platform';
import App from './App.vue';
import { discoverDevice } from './discovery';
import { createAppRouter } from './router';
import { openStoreChannel } from '../store/storeChannel';
import { useStore } from '../store/store';
import { createAppVuetify } from './vuetify';

/** The same step for both ways of finding the device. */
export function useDeviceAddress(address: string): void {
  const store = useStore();
  store.mutate({ property: 'apiUrl', with: address });
  setDeviceAddress(address);
  void openStoreChannel(store, address).catch((failure: unknown) => console.error('the realtime channel could not open', failure));
}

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

  platform.ready.whenReady(() => {
    discoverDevice(
      {
        // Through the host's proxy the probe goes there too; a 403 (an address the host does not know yet) misses like any other answer.
        probe: (url, timeoutMs) => platform.probe(routeTo(url), timeoutMs),
        accessPoint: platform.accessPoint,
        createBrowser: () => platform.createDnsSdBrowser(),
      },
      {
        found: (address) => useDeviceAddress(address),
        gaveUp: () => store.mutate({ property: 'noServer', with: true }),
      },
    );
  });
  return app;
}
