import { accessPointFrom } from '../accessPoint';
import { deviceProxyFrom } from '../deviceProxy';
import type { Platform, ReadySignal } from '../types';
import { bridgeDnsSdBrowser } from './dnssd';
import { localStoragePreferences } from './preferences';
import { fetchProbe } from './probe';
import { webCryptoSecretStore } from './secrets';

/** A ready signal that the app fires itself once the shell is on screen. */
export function manualReadySignal(): ReadySignal & { fire(): void } {
  let fired = false;
  const waiting: Array<() => void> = [];
  return {
    whenReady(callback) {
      if (fired) callback();
      else waiting.push(callback);
    },
    fire() {
      if (fired) return;
      fired = true;
      waiting.splice(0).forEach((callback) => callback());
    },
  };
}

export function browserPlatform(): Platform & { ready: ReturnType<typeof manualReadySignal> } {
  return {
    preferences: localStoragePreferences(),
    secrets: webCryptoSecretStore(),
    ready: manualReadySignal(),
    probe: fetchProbe,
    createDnsSdBrowser: () => bridgeDnsSdBrowser(),
    accessPoint: accessPointFrom(document),
    proxy: deviceProxyFrom(document, location.origin),
    restart() {
      // A full reload is the one sure way to drop every piece of memory state;
      // the route guard then sends the fresh start to the Login screen.
      history.replaceState(null, '', location.pathname + location.search);
      location.reload();
    },
  };
}
