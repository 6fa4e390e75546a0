import { closeChannel } from '../link/channel';
import { usePlatform } from '../platform';
import { loggedOutUser, useStore } from './store';

/**
 * The remote restart: everything held in memory goes and start-up runs again,
 * discovery included; the preferences stay. The channel is closed first so
 * that a command just emitted still reaches the device.
 */
export async function restartRemote(): Promise<void> {
  await closeChannel();
  usePlatform().restart();
}

/** Logs out (the logged-out user) and restarts the remote. */
export function logoutAndRestart(): Promise<void> {
  useStore().mutate({ property: 'user', with: loggedOutUser() });
  return restartRemote();
}
