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

const RESTART_NOTE = 'ravloRestartNote';

export function browserPlatform(): Platform & { ready: ReturnType<typeof manualReadySignal> } {
  return {
    preferences: localStoragePreferences(),
    secrets: webCryptoSecretStore(),
    ready: manualReadySignal(),
    probe: fetchProbe,
    createDnsSdBrowser: () => bridgeDnsSdBrowser(),
    accessPoint: accessPointFrom(document),
    proxy: deviceProxyFrom(document, location.origin),
    restart(note) {
      // The note lives in the tab's session storage until the next start reads it.
      try {
        if (note) sessionStorage.setItem(RESTART_NOTE, note);
      } catch {
        // No session storage: the next start says nothing.
      }
      // A full reload is the one sure way to drop every piece of memory state;
      // the route guard then sends the fresh start to the Login screen.
      history.replaceState(null, '', location.pathname + location.search);
      location.reload();
    },
    takeRestartNote() {
      try {
        const note = sessionStorage.getItem(RESTART_NOTE);
        sessionStorage.removeItem(RESTART_NOTE);
        return note === 'restarting' || note === 'shuttingDown' ? note : null;
      } catch {
        return null;
      }
    },
  };
}
