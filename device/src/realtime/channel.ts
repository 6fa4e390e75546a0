import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { CLIENT_EVENTS, EVENTS, ROOM_KEY_EVENTS, type DeviceEvent } from '@ravlo/protocol';
import { LoginLimiter } from '../auth/login-limiter.js';
import type { DeviceClock } from '../hardware/clock.js';
import { originCheck } from '../http/origins.js';
import { LineBudget, type Rate } from '../log/budget.js';
import { logText } from '../log/guard.js';
import type { SettingsStore } from '../settings/store.js';

const HANDLED = new Set<string>(CLIENT_EVENTS);

export interface Realtime {
  close(): void;
}

/** The room is the settings record's device code; the clock is the one `syncDatetime` sets. */
export interface RealtimeNeeds {
  settings: Pick<SettingsStore, 'current'>;
  clock: Pick<DeviceClock, 'setLocal' | 'toText'>;
  /** Whether pages of other origins get CORS headers, and which origins besides this machine's. */
  cors: boolean;
  corsOrigins: readonly string[];
  /** The log lines of all clients without a token together. */
  clientLog: Pick<LineBudget, 'line'>;
}

/** Wrong device codes a socket may try before it is dropped. */
const WRONG_CODES_PER_SOCKET = 3;
/** Wrong device codes one address may try in a sliding minute; past them every join from it is refused. */
const WRONG_CODES_PER_ADDRESS = 10;

/** Log lines one socket may cause: a burst, then a few a second, within what all clients together may (`clientLog`). */
const SOCKET_LINES: Rate = { atOnce: 20, perSecond: 5 };

/**
 * Socket.IO on the HTTP server's port. The room is named by the device code:
 * a socket joins it with that code only, and events are honoured only from
 * sockets in the room that carry the room's key. Each event is logged on one
 * line, within a budget per socket and the one of all clients; a socket that
 * keeps guessing the code is dropped.
 */
export function attachRealtime(server: HttpServer, needs: RealtimeNeeds): Realtime {
  // A WebSocket is no subject of CORS: a page of any site could open one, so the handshake itself checks the page's origin.
  const allowed = originCheck(needs.corsOrigins);
  const io = new Server(server, {
    cors: needs.cors ? { origin: (origin, callback) => callback(null, allowed(origin)) } : undefined,
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, origin === undefined || allowed(origin));
    },
  });
  const room = (): string => needs.settings.current().license;
  const wrongCodes = new LoginLimiter(WRONG_CODES_PER_ADDRESS);

  io.on('connection', (socket) => {
    const address = socket.handshake.address;
    const who = `${socket.id} (${address})`;
    const inRoom = (): boolean => socket.rooms.has(room());
    const budget = new LineBudget((line) => needs.clientLog.line(line), SOCKET_LINES, (count) => `realtime: ${count} more line(s) of this socket left out`);
    const log = (line: string): void => budget.line(line);
    let wrongHere = 0;
    log(`realtime: ${who} connected`);

    socket.on(EVENTS.join, (code: unknown) => {
      if (wrongCodes.attempt(address) > 0) {
        log(`realtime: join from ${who}: refused, too many wrong device codes from ${address}; disconnected`);
        return socket.disconnect(true);
      }
      if (code === room()) {
        wrongCodes.recordSuccess(address);
        void socket.join(room());
        return log(`realtime: join from ${who}: accepted`);
      }
      wrongHere += 1;
      if (wrongHere < WRONG_CODES_PER_SOCKET) return log(`realtime: join from ${who}: refused, wrong device code`);
      log(`realtime: join from ${who}: refused, wrong device code; disconnected after ${wrongHere}`);
      socket.disconnect(true);
    });

    socket.on(EVENTS.syncDatetime, (text: unknown) => {
      if (!inRoom()) return log(`realtime: syncDatetime from ${who}: ignored, not in the room`);
      const set = needs.clock.setLocal(text);
      log(`realtime: syncDatetime from ${who}: ${set ? `clock set to ${needs.clock.toText()}` : 'ignored, not a date-time'}`);
    });

    for (const event of ROOM_KEY_EVENTS) {
      socket.on(event, (key: unknown) => relay(socket, event, key, () => key));
    }
    // The device is the authority on its record: the room hears the one it holds, never the one a client sent.
    socket.on(EVENTS.saveSetting, (payload: unknown) => {
      relay(socket, EVENTS.saveSetting, (payload as { lic?: unknown } | null)?.lic, () => needs.settings.current());
    });
    socket.on(EVENTS.startPreview, (payload: unknown) => {
      relay(socket, EVENTS.startPreview, (payload as { lic?: unknown } | null)?.lic, () => payload);
    });

    socket.onAny((event: string) => {
      if (!HANDLED.has(event)) log(`realtime: ${logText(event, 40)} from ${who}: ignored, unknown event`);
    });
    socket.on('disconnect', (reason) => {
      budget.flush();
      needs.clientLog.line(`realtime: ${who} disconnected (${reason})`);
    });

    /** Passes the event on to the room's other sockets, with the payload made only once it is honoured. */
    function relay(from: Socket, event: DeviceEvent, key: unknown, payload: () => unknown): void {
      if (!inRoom()) return log(`realtime: ${event} from ${who}: ignored, not in the room`);
      if (key !== room()) return log(`realtime: ${event} from ${who}: ignored, wrong room key`);
      const others = (io.sockets.adapter.rooms.get(room())?.size ?? 1) - 1;
      from.to(room()).emit(event, payload());
      log(`realtime: ${event} from ${who}: passed on to ${others} other socket(s)`);
    }
  });

  return {
    close() {
      io.local.disconnectSockets(true);
      io.engine.close();
    },
  };
}
