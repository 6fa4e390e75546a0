import { defineStore } from 'pinia';
import { shownDeviceName, type FoundDevice } from '../common/devices';
import { isSettingRecord } from '../link/settingRecord';
import { placeholderSetting, type DeviceInfo, type DeviceSetting, type Media, type User } from '../link/types';

export const REMOTE_VERSION = '1.1.0';

export function loggedOutUser(): User {
  return { id: 0, user: '', token: '' };
}

export interface ScheduleCategory {
  id: number;
  text: string;
  name: string;
  tab: string;
  icon: string;
  note: string;
  action: () => void;
}

export interface StoreState {
  apiUrl: string;
  noServer: boolean;
  user: User;
  deviceInfo: DeviceInfo;
  /** As the device sent it. */
  setting: DeviceSetting;
  medias: Media[];
  wifi: string;
  ethernet: boolean;
  version: { server: unknown; frontend: string };
  pageTitle: string;
  previewing: number | null;
  search: string;
  scheduleTab: 0 | 1 | null;
  scheduleCategories: ScheduleCategory[];
  /** The realtime channel is down and coming back: what is emitted waits. */
  reconnecting: boolean;
  /** Every device found, the one in use included, in the order they answered. */
  devices: FoundDevice[];
  /** The key of the device in use (`apiUrl`'s); empty until one is found. */
  deviceKey: string;
  /** The names given to devices on this phone, by key (the preference "devices"). */
  deviceNames: Record<string, string>;
  /** The user has chosen the device or begun to log in: discovery no longer changes it. */
  deviceChosen: boolean;
}

export type StoreField = keyof StoreState;

export const useStore = defineStore('remote', {
  state: (): StoreState => ({
    apiUrl: '',
    noServer: false,
    user: loggedOutUser(),
    deviceInfo: {},
    setting: placeholderSetting(),
    medias: [],
    wifi: '',
    ethernet: false,
    version: { server: '', frontend: REMOTE_VERSION },
    pageTitle: '',
    previewing: null,
    search: '',
    scheduleTab: null,
    scheduleCategories: [],
    reconnecting: false,
    devices: [],
    deviceKey: '',
    deviceNames: {},
    deviceChosen: false,
  }),
  getters: {
    loggedIn: (state) => state.user.token !== '',
    /** The room key of the realtime channel. */
    roomKey: (state): string => (typeof state.setting.license === 'string' ? state.setting.license : ''),
    /** The device in use, once found. */
    device: (state): FoundDevice | undefined => state.devices.find((device) => device.key === state.deviceKey),
    /** The name the device in use is shown by. */
    deviceName(): string {
      return this.device ? shownDeviceName(this.deviceNames, this.device) : '';
    },
    /** The other devices found, each with the name it is shown by, in the order they answered. */
    otherDevices: (state): Array<FoundDevice & { name: string }> =>
      state.devices.filter((device) => device.key !== state.deviceKey).map((device) => ({ ...device, name: shownDeviceName(state.deviceNames, device) })),
  },
  actions: {
    /** The one general change: replaces a top-level field as a whole. */
    mutate<K extends StoreField>(change: { property: K; with: StoreState[K] }) {
      this.$patch((state) => {
        (state as StoreState)[change.property] = change.with;
      });
    },
    /** A record saved elsewhere replaces the store's, as a whole; a payload that is no settings record of this room is ignored. */
    SOCKET_saveSetting(payload: unknown) {
      if (isSettingRecord(payload, this.roomKey)) this.mutate({ property: 'setting', with: payload });
      else console.warn('saveSetting ignored: the payload is no settings record of this room');
    },
    SOCKET_STARTSTREAM(payload: unknown) {
      console.info('STARTSTREAM', payload);
    },
  },
});

export type RemoteStore = ReturnType<typeof useStore>;
