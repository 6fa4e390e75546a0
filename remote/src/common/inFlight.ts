/**
 * An action that runs one at a time: called again while a run is still in
 * flight, it does nothing and resolves `whileBusy`. A second tap on "Save"
 * must not send the record a second time.
 */
export function oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R>, whileBusy: R): (...args: A) => Promise<R> {
  let running = false;
  return async (...args: A) => {
    if (running) return whileBusy;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}
