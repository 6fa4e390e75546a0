import type { ChannelTransport } from '../link/channel';

/** A channel transport that keeps what the remote emits and lets a test deliver what the device sends. */
export interface FakeChannel extends ChannelTransport {
  /** Every event emitted, with its payload, in order. */
  emitted: Array<[event: string, payload: unknown]>;
  /** The events of one name, their payloads in order. */
  payloads(event: string): unknown[];
  /** Delivers an event as the device would send it. */
  deliver(event: string, payload?: unknown): void;
  connected: boolean;
  /** The connection goes down, as when the device restarts. */
  drop(): void;
  /** The connection is back. */
  reconnect(): void;
}

export function fakeChannel(): FakeChannel {
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  const channel: FakeChannel = {
    emitted: [],
    payloads: (event) => channel.emitted.filter(([name]) => name === event).map(([, payload]) => payload),
    emit: (event, payload) => void channel.emitted.push([event, payload]),
    on: (event, listener) => void listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    deliver: (event, payload) => listeners.get(event)?.forEach((listener) => listener(payload)),
    connected: true,
    drop: () => {
      channel.connected = false;
      channel.deliver('disconnect', 'io server disconnect');
    },
    reconnect: () => {
      channel.connected = true;
      channel.deliver('connect');
    },
    close: async () => undefined,
  };
  return channel;
}
