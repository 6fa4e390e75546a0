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

// Kept by the tab across the reload of a restart, and read once at the start after it.
const SWITCH_MARK = 'ravlo-switch-device';

function takeSwitchMark(storage: Storage | undefined): boolean {
  try {
    const marked = storage?.getItem(SWITCH_MARK) === '1';
    storage?.removeItem(SWITCH_MARK);
    return marked;
  } catch {
    return false;
  }
}

const RESTART_NOTE = 'ravloRestartNote';

export function browserPlatform(): Platform & { ready: ReturnType<typeof manualReadySignal> } {
  const session = globalThis.sessionStorage as Storage | undefined;
  return {
    preferences: localStoragePreferences(),
    secrets: webCryptoSecretStore(),
    ready: manualReadySignal(),
    probe: fetchProbe,
    createDnsSdBrowser: () => bridgeDnsSdBrowser(),
    accessPoint: accessPointFrom(document),
    proxy: deviceProxyFrom(document, location.origin),
    switchingDevice: takeSwitchMark(session),
    restart(options) {
      // The marks live in the tab's session storage until the next start reads them.
      try {
        if (options?.switchDevice) session?.setItem(SWITCH_MARK, '1');
        if (options?.note) session?.setItem(RESTART_NOTE, options.note);
      } catch {
        // Without the tab's storage the next start chooses and says nothing, as at any start.
      }
      // A full reload is the one sure way to drop every piece of memory state;
      // the route guard then sends the fresh start to the Login screen.
      history.replaceState(null, '', location.pathname + location.search);
      location.reload();
    },
    takeRestartNote() {
      try {
        const note = session?.getItem(RESTART_NOTE);
        session?.removeItem(RESTART_NOTE);
        return note === 'restarting' || note === 'shuttingDown' ? note : null;
      } catch {
        return null;
      }
    },
  };
}
