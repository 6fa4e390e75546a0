import { closeChannel, openChannel, type ChannelTransport, type Connect } from '../link/channel';
import type { RemoteStore } from './store';

// How the channel was last opened: the app's Socket.IO client, or a screen test's fake.
let connectedBy: Connect | undefined;

/**
 * Opens the realtime channel over the store: events go out with its record's
 * room key, and what the device sends lands in it. Start-up and the screen
 * tests (with a fake connection) open it the same way.
 */
export function openStoreChannel(store: RemoteStore, address: string, connect?: Connect): Promise<ChannelTransport> {
  connectedBy = connect;
  return openChannel(
    address,
    {
      roomKey: () => store.roomKey,
      handlers: {
        saveSetting: (payload) => store.SOCKET_saveSetting(payload),
        STARTSTREAM: (payload) => store.SOCKET_STARTSTREAM(payload),
        connection: (up) => store.mutate({ property: 'reconnecting', with: !up }),
      },
    },
    connect,
  );
}

/** The channel moved to another device on the login form: the one open is closed, and one to the new address opened the same way. */
export function reopenStoreChannel(store: RemoteStore, address: string): Promise<ChannelTransport> {
  void closeChannel();
  return openStoreChannel(store, address, connectedBy);
}
