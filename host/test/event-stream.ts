/** Reads a Server-Sent Events stream with fetch and collects each event's JSON data. */
export async function openEventStream(url: string) {
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal });
  const events: unknown[] = [];
  const waiters = new Set<() => void>();

  const read = async (): Promise<void> => {
    // One decoder serves the whole stream: with `stream: true` it holds back the bytes of a
    // character split between two chunks.
    const decoder = new TextDecoder();
    let buffered = '';
    for await (const chunk of response.body ?? []) {
      buffered += decoder.decode(chunk as Uint8Array, { stream: true });
      let end: number;
      // A chunk may end several events or none; whatever follows the last blank line waits in
      // `buffered` for the next chunk.
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const data = block
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice('data: '.length));
        if (data.length > 0) events.push(JSON.parse(data.join('\n')));
      }
      waiters.forEach((wake) => wake());
    }
  };
  // The abort in `close` rejects the read, so the rejection is swallowed here. A dropped
  // connection or malformed JSON ends reading just as quietly, and shows only when `waitFor` times
  // out.
  const reading = read().catch(() => undefined);

  return {
    response,
    events,
    /** Resolves with the first event that matches, or fails after timeoutMs. */
    waitFor<T>(match: (event: T) => boolean, timeoutMs = 5000): Promise<T> {
      return new Promise((resolve, reject) => {
        const check = (): void => {
          const found = (events as T[]).find(match);
          if (found === undefined) return;
          cleanUp();
          resolve(found);
        };
        const timer = setTimeout(() => {
          cleanUp();
          reject(new Error(`no matching event within ${timeoutMs} ms; got ${JSON.stringify(events)}`));
        }, timeoutMs);
        const cleanUp = (): void => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        // The event may have arrived before the call. This first check must follow `timer` and
        // `cleanUp`, which a match uses at once.
        check();
      });
    },
    async close(): Promise<void> {
      abort.abort();
      await reading;
    },
  };
}
