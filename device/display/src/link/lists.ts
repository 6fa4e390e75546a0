import { listPath, RELOADS as CHANGES, type CollectionName, type ReloadEvent } from '@ravlo/protocol';
import { emptyLists, type ListName, type Lists } from '../logic/records.js';
import { retrying, type DeviceReads } from './device-api.js';

const COLLECTION_OF: Record<ListName, CollectionName> = {
  tickers: 'tickers',
  jumbotrons: 'jumbotrons',
  mediaSchedules: 'media-schedules',
  slides: 'slides',
  classSchedules: 'class-schedules',
  lessonHours: 'lesson-hours',
  classRooms: 'classrooms',
  events: 'event-schedules',
};

const LIST_NAMES = Object.keys(COLLECTION_OF) as ListName[];

/** Where each list is read, as its collection is listed. */
export const PATHS = Object.fromEntries(LIST_NAMES.map((name) => [name, (user: number) => listPath(COLLECTION_OF[name], user)])) as Record<
  ListName,
  (user: number) => string
>;

/** Each reload event re-reads exactly the lists of the collections it names. */
export const RELOADS: Record<string, ListName[]> = Object.fromEntries(
  (Object.keys(CHANGES) as ReloadEvent[]).map((event) => [
    event,
    LIST_NAMES.filter((name) => (CHANGES[event] as readonly CollectionName[]).includes(COLLECTION_OF[name])),
  ]),
);

/**
 * The device's lists as the screen last read them, and its version. Each
 * read tries again until it works; a reply that a later read of the same list
 * overtook is dropped, so the lists only ever move forward.
 */
export class ListReader {
  readonly lists: Lists = emptyLists();
  version?: string;
  /** Each list's latest read. */
  private readonly turns: Partial<Record<ListName, number>> = {};
  private readonly stopping = new AbortController();

  /** `changed`: after a list was read (its name), and once more when all were (none). */
  constructor(
    private readonly device: DeviceReads,
    private readonly changed: (name?: ListName) => void,
  ) {}

  /** Every list and the version. */
  async readAll(): Promise<void> {
    await Promise.all([
      this.device.text('/settings/version').then(
        (version) => (this.version = version.trim()),
        () => {},
      ),
      ...LIST_NAMES.map((name) => this.read(name)),
    ]);
    if (!this.stopping.signal.aborted) this.changed();
  }

  /** One list; a reply that a later read overtook is dropped. */
  async read(name: ListName): Promise<void> {
    const turn = (this.turns[name] = (this.turns[name] ?? 0) + 1);
    const reply = await retrying(
      async () => this.device.get<unknown>(PATHS[name](await this.device.userId())),
      () => turn === this.turns[name],
      this.stopping.signal,
    ).catch(() => undefined);
    if (turn !== this.turns[name] || this.stopping.signal.aborted || !Array.isArray(reply)) return;
    (this.lists[name] as unknown[]) = reply;
    this.changed(name);
  }

  /** Drops the reads under way, and their waits before trying again. */
  stop(): void {
    this.stopping.abort();
  }
}
