import type { ArrangePair } from '../link/resources';
import type { Id } from '../link/types';

export type ArrangeDirection = 'push' | 'pull';

/**
 * The two neighbours a move exchanges, `push` always the upper: moving the item
 * at `index` up ("push") pairs it with the one above, down ("pull") with the
 * one below. No pair (undefined) at either end of the list.
 */
export function arrangePair<T extends { id?: Id }>(items: readonly T[], index: number, direction: ArrangeDirection): ArrangePair | undefined {
  const upper = direction === 'push' ? index - 1 : index;
  const push = items[upper]?.id;
  const pull = items[upper + 1]?.id;
  if (upper < 0 || push === undefined || pull === undefined) return undefined;
  return { push, pull };
}
