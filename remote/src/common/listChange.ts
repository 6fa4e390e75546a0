import { emitWithRoomKey, type RemoteEvent } from '../link/channel';
import { reportFailure, type FailureReport } from './notices';

export interface ListChange {
  /** Reads the screen's list again. */
  reload: () => unknown;
  /** The reload event the display listens for; none for changes the display is not told of (the media library). */
  event?: RemoteEvent;
  /** Closes the dialog or overlay, and anything else the screen does on success. */
  done?: () => void;
  /** How a failure is reported (by default a notice titled with the device error key). */
  failure?: FailureReport;
}

/**
 * The cycle of every change a list screen makes: send it; on success reload the
 * list, emit the reload event and close the dialog, without waiting for one
 * another; on failure report it and leave everything as it was.
 * Resolves true on success.
 */
export async function runListChange(request: () => Promise<unknown>, change: ListChange): Promise<boolean> {
  try {
    await request();
  } catch (failure) {
    reportFailure(failure, change.failure);
    return false;
  }
  void change.reload();
  if (change.event) emitWithRoomKey(change.event);
  change.done?.();
  return true;
}
