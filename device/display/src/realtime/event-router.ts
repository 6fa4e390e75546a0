import type { DeviceEvent } from '@ravlo/protocol';
import { isShowable } from '../logic/active.js';
import type { ListName, Media, Settings } from '../logic/records.js';
import { relayedSettings } from '../logic/records.js';
import { RELOADS } from '../link/lists.js';

const RESTART_MS = 4000;
const SWITCHED_OFF_MS = 8000;

export type PowerKind = 'restart' | 'shutdown';

/** What the events move: the device's reads, the programme's preview, and the page itself. */
export interface EventTargets {
  lists: { read(name: ListName): unknown };
  settings: { readonly roomKey?: string; read(): unknown; take(record: Settings): void };
  preview: { startPreview(media: Media): void; stopPreview(): void };
  /** Shows the short screen of a restart or a shutdown. */
  power(kind: PowerKind): void;
  /** Loads the page again. */
  reload(): void;
}

/**
 * The realtime events the screen hears, each turned into what it asks for:
 * a reload event into reads of exactly its lists, a settings save into the
 * record it carries or a read of the device's, and the remote's commands.
 */
export class EventRouter {
  /** Each restart or shutdown reloads after its own time, whatever came after it. */
  private readonly reloads = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly to: EventTargets) {}

  hear(name: string, payload: unknown): void {
    const lists = Object.hasOwn(RELOADS, name) ? RELOADS[name] : undefined;
    if (lists) {
      for (const list of lists) void this.to.lists.read(list);
      return;
    }
    switch (name as DeviceEvent) {
      case 'saveSetting': {
        // Anything but a record of this room, with its groups, is no record to trust: the device has the true one.
        const record = relayedSettings(payload, this.to.settings.roomKey);
        if (record) this.to.settings.take(record);
        else void this.to.settings.read();
        return;
      }
      case 'startPreview': {
        const media = (payload as { media?: Media } | null)?.media;
        if (media && isShowable(media)) this.to.preview.startPreview(media);
        return;
      }
      case 'stopPreview':
        return this.to.preview.stopPreview();
      case 'refresh':
        return this.to.reload();
      case 'restart':
        return this.powerCycle('restart', RESTART_MS);
      case 'shutdown':
        // The stand-in has no screen to switch off: it shows that it would, then comes back.
        return this.powerCycle('shutdown', SWITCHED_OFF_MS);
    }
  }

  /** Forgets the reloads it was about to do. */
  stop(): void {
    for (const timer of this.reloads) clearTimeout(timer);
    this.reloads.clear();
  }

  private powerCycle(kind: PowerKind, ms: number): void {
    this.to.power(kind);
    const timer = setTimeout(() => {
      this.reloads.delete(timer);
      this.to.reload();
    }, ms);
    this.reloads.add(timer);
  }
}
