import { ref, type Ref } from 'vue';
import type { RemoteEvent } from '../link/channel';
import type { ResourceClient } from '../link/resources';
import type { Id } from '../link/types';
import { arrangePair, type ArrangeDirection } from './arrange';
import { oneAtATime } from './inFlight';
import { runListChange } from './listChange';
import { reportFailure, type FailureReport } from './notices';

export interface ListScreenOptions<T> {
  /** How the list is read; the collection's own listing by default. */
  load?: () => Promise<T[]>;
  /** The reload event the display listens for after each change. */
  event?: RemoteEvent;
  /** How a failed change is reported; by default a notice titled with the device error key. */
  failure?: FailureReport;
  /** How a failed list read is reported; as a failed change by default. */
  loadFailure?: FailureReport;
  /** Where the list is kept; a list of the screen's own by default (the Library keeps the store's). */
  items?: Ref<T[]>;
  /** Runs after each list that arrived. */
  loaded?: (items: T[]) => void;
}

export interface DeleteOptions {
  /** Hides the overlay as the request goes out, not only once it succeeded. */
  hideFirst?: boolean;
  /** What else the screen does after a successful delete. */
  done?: () => void;
}

/**
 * The plumbing every list screen shares: the list and its loader, the reload,
 * the change cycle with the screen's reload event, moves, and the delete
 * overlay. Screens keep their own operation names by aliasing what they use,
 * and read their list when they open (`void getTickers()`). Changes of a list
 * go one at a time: a change asked for while one is in flight (a second tap
 * on "Save", on an arrow, on "Yes") does nothing and resolves false.
 */
export function useListScreen<T extends { id?: Id }>(collection: ResourceClient<T>, options: ListScreenOptions<T> = {}) {
  const items = options.items ?? (ref([]) as Ref<T[]>);
  /** True until the first read has ended, whether the list arrived or not. */
  const loader = ref(true);
  const load = options.load ?? collection.list;

  /** Reads the list again; resolves true once it has arrived, false when the read failed. */
  async function reload(): Promise<boolean> {
    try {
      items.value = await load();
      loader.value = false;
      options.loaded?.(items.value);
      return true;
    } catch (failure) {
      loader.value = false;
      reportFailure(failure, options.loadFailure ?? options.failure);
      return false;
    }
  }

  /** Sends a change; on success reloads, emits the event and runs `done`. A change may report its failure its own way. */
  const change = oneAtATime(
    (request: () => Promise<unknown>, done?: () => void, failure: FailureReport | undefined = options.failure): Promise<boolean> =>
      runListChange(request, { reload, event: options.event, done, failure }),
    false,
  );

  /** Creates a record without an `id`, updates one with. */
  function save(record: { id?: Id }, done?: () => void): Promise<boolean> {
    return change(() => collection.save(record), done);
  }

  /** Moves the row at `index` up ("push") or down ("pull"), paired within `among` (the whole list by default). */
  async function arrange(index: number, direction: ArrangeDirection, among: readonly T[] = items.value): Promise<boolean> {
    const pair = arrangePair(among, index, direction);
    if (!pair) return false;
    return change(() => collection.arrange(pair));
  }

  const overlay = ref(false);
  const doomed = ref<T>() as Ref<T | undefined>;

  /** Keeps the record to delete and asks with the overlay. */
  function confirmDelete(item: T): void {
    doomed.value = item;
    overlay.value = true;
  }

  /** "No": forgets the record and hides the overlay. */
  function cancelDelete(): void {
    doomed.value = undefined;
    overlay.value = false;
  }

  /** "Yes": deletes the kept record. A failure leaves the overlay as it is, unless it was hidden first. */
  function deleteConfirmed(deleteOptions: DeleteOptions = {}): Promise<boolean> {
    const id = doomed.value?.id;
    if (deleteOptions.hideFirst) overlay.value = false;
    if (id === undefined) return Promise.resolve(false);
    return change(
      () => collection.remove(id),
      () => {
        cancelDelete();
        deleteOptions.done?.();
      },
    );
  }

  return { items, loader, reload, change, save, arrange, overlay, doomed, confirmDelete, cancelDelete, deleteConfirmed };
}
