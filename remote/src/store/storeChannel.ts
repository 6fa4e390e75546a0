import { openChannel, type ChannelTransport, type Connect } from '../link/channel';
import type { RemoteStore } from './store';

/**
 * Opens the realtime channel over the store: events go out with its record's
 * room key, and what the device sends lands in it. Start-up and the screen
 * tests (with a fake connection) open it the same way.
 */
export function openStoreChannel(store: RemoteStore, address: string, connect?: Connect): Promise<ChannelTransport> {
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
