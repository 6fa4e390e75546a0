import { defineStore } from 'pinia';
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
  }),
  getters: {
    loggedIn: (state) => state.user.token !== '',
    /** The room key of the realtime channel. */
    roomKey: (state): string => (typeof state.setting.license === 'string' ? state.setting.license : ''),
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
