import type { FoundDevice } from '../common/devices';
import { setDeviceAddress } from '../link/session';
import type { RemoteStore } from './store';
import { openStoreChannel, reopenStoreChannel } from './storeChannel';

// The devices discovery finds, kept in the store's list, and the one in use.

/**
 * The step of using a device, for both ways of finding it and for a switch to
 * another one on the login form: its address becomes the store's, every
 * request's and the realtime channel's (a channel open to the one before is
 * closed first). The channel opens once `ready` settles: at start-up, after
 * the login form is painted.
 */
export function useDevice(store: RemoteStore, key: string, ready?: () => Promise<void>): void {
  const device = store.devices.find((found) => found.key === key);
  if (!device) return;
  const before = store.apiUrl;
  store.mutate({ property: 'deviceKey', with: key });
  if (before === device.address) return;
  store.mutate({ property: 'apiUrl', with: device.address });
  setDeviceAddress(device.address);
  const open = () => {
    // Another device chosen meanwhile has its own channel.
    if (store.apiUrl !== device.address) return;
    return before === '' ? openStoreChannel(store, device.address) : reopenStoreChannel(store, device.address);
  };
  const opening = ready ? ready().then(open) : Promise.resolve(open());
  void opening.catch((failure: unknown) => console.error('the realtime channel could not open', failure));
}

/** A device that answered joins the list, or is listed again with its address as it is now. */
export function listDevice(store: RemoteStore, answered: Omit<FoundDevice, 'gone'>): void {
  const device: FoundDevice = { ...answered, gone: false };
  const known = store.devices.some((found) => found.key === device.key);
  store.mutate({
    property: 'devices',
    with: known ? store.devices.map((found) => (found.key === device.key ? device : found)) : [...store.devices, device],
  });
}

export interface DeviceFinding {
  /** The device logged in to last, chosen when it answers unless the user has chosen already. */
  remembered?: string;
  /** What the realtime channel of a device found waits for; nothing by default. */
  channelReady?: () => Promise<void>;
}

/**
 * What discovery tells, into the store: the first device found is used at
 * once; every other one is listed as it answers; the remembered one is used
 * when it answers, whatever answered first, as long as the user has neither
 * chosen nor begun to log in. A goodbye marks a device gone, and its next
 * answer brings it back.
 */
export function followDiscovery(store: RemoteStore, finding: DeviceFinding = {}) {
  return {
    found(address: string, how: 'access-point' | 'network') {
      // On its own access point the device is alone, and known by that address.
      if (how === 'access-point') listDevice(store, { key: address, instance: '', address });
      const device = store.devices.findLast((found) => found.address === address);
      if (device && store.deviceKey === '') useDevice(store, device.key, finding.channelReady);
    },
    answered({ name, address }: { name: string; address: string }) {
      listDevice(store, { key: name, instance: name, address });
      if (store.deviceKey === '' || store.loggedIn) return;
      const current = store.deviceKey === name;
      const remembered = name === finding.remembered && !store.deviceChosen;
      // The device on the form has moved: the form follows it.
      if (current || remembered) useDevice(store, name, finding.channelReady);
    },
    left(name: string) {
      store.mutate({ property: 'devices', with: store.devices.map((found) => (found.key === name ? { ...found, gone: true } : found)) });
    },
    gaveUp() {
      store.mutate({ property: 'noServer', with: true });
    },
  };
}
