import { closeChannel } from '../link/channel';
import { usePlatform, type RestartNote } from '../platform';
import { loggedOutUser, useStore } from './store';

/** The longest a restart waits for the channel: its library may never arrive. */
export const CLOSE_LIMIT_MS = 2000;

/**
 * The remote restart: everything held in memory goes and start-up runs again,
 * discovery included; the preferences stay. The channel is closed first so
 * that a command just emitted still reaches the device, but a channel that
 * cannot close (its library failed to load, or is still loading) does not
 * hold the restart back.
 */
export async function restartRemote(note?: RestartNote): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([closeChannel(), new Promise<void>((resolve) => (limit = setTimeout(resolve, CLOSE_LIMIT_MS)))]);
  } catch {
    // Nothing was open to close.
  } finally {
    clearTimeout(limit);
  }
  usePlatform().restart(note);
}

/** Logs out (the logged-out user) and restarts the remote. */
export function logoutAndRestart(): Promise<void> {
  useStore().mutate({ property: 'user', with: loggedOutUser() });
  return restartRemote();
}
