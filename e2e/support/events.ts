import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import type { Room, RoomEvent } from './room.js';

/**
 * Runs the action and resolves with the first event of that name that the
 * room client saw after the action began: a test that changes the same list
 * several times gets the event of each change, not the first one again.
 */
export async function eventAfter(room: Room, event: string, action: () => Promise<unknown>, timeoutMs = 5000): Promise<RoomEvent> {
  const before = room.named(event).length;
  await action();
  await vi.waitFor(() => expect(room.named(event).length, `no new "${event}"`).toBeGreaterThan(before), { timeout: timeoutMs });
  return room.named(event)[before] as RoomEvent;
}

/**
 * The Socket.IO events of the app's own connection, read from its WebSocket
 * frames: the payload exactly as the app sent it (the device passes on only
 * part of some) and what the device sent to the app. Watch before the app opens.
 */
export interface AppEvents {
  sent(event: string): unknown[];
  received(event: string): unknown[];
}

export function watchAppEvents(page: Page): AppEvents {
  const sent: RoomEvent[] = [];
  const received: RoomEvent[] = [];
  const parse = (frame: string | Buffer): RoomEvent | undefined => {
    // An event packet: "42" (message, event), an optional ack id, then [name, payload].
    const match = typeof frame === 'string' ? /^42\d*(\[.*\])$/s.exec(frame) : null;
    if (!match) return undefined;
    const [event, payload] = JSON.parse(match[1] as string) as [string, unknown];
    return { event, payload };
  };
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const seen = parse(payload);
      if (seen) sent.push(seen);
    });
    socket.on('framereceived', ({ payload }) => {
      const seen = parse(payload);
      if (seen) received.push(seen);
    });
  });
  const named = (list: RoomEvent[], event: string) => list.filter((seen) => seen.event === event).map((seen) => seen.payload);
  return { sent: (event) => named(sent, event), received: (event) => named(received, event) };
}
