import { reactive, ref, type Ref } from 'vue';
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

/**
 * The delete of one record, asked first with an overlay (`DeleteOverlay.vue`
 * shows it): `ask` keeps the record and shows the overlay, `cancel` ("No")
 * forgets it and hides the overlay, `confirm` ("Yes") deletes the kept record;
 * a failure leaves the overlay as it is, unless it was hidden first.
 */
export interface ListDeletion<T> {
  readonly shown: boolean;
  readonly doomed: T | undefined;
  ask(item: T): void;
  cancel(): void;
  confirm(options?: DeleteOptions): Promise<boolean>;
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
 * asked with an overlay (`deletion`). Screens keep their own operation names
 * by aliasing what they use, and read their list when they open
 * (`void getTickers()`). Changes of a list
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

  const shown = ref(false);
  const doomed = ref<T>() as Ref<T | undefined>;

  function ask(item: T): void {
    doomed.value = item;
    shown.value = true;
  }

  function cancel(): void {
    doomed.value = undefined;
    shown.value = false;
  }

  function confirm(deleteOptions: DeleteOptions = {}): Promise<boolean> {
    const id = doomed.value?.id;
    if (deleteOptions.hideFirst) shown.value = false;
    if (id === undefined) return Promise.resolve(false);
    return change(
      () => collection.remove(id),
      () => {
        cancel();
        deleteOptions.done?.();
      },
    );
  }

  const deletion = reactive({ shown, doomed, ask, cancel, confirm }) as ListDeletion<T>;

  return { items, loader, reload, change, save, arrange, deletion };
}
