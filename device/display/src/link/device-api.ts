/**
 * The page's reads of the device's HTTP API, with the display's own token.
 * The token comes from the stand-in that served this page (same origin, never
 * in an address); when the stand-in restarted, a 401 fetches a new one.
 */
export class DeviceApi {
  private session?: Promise<{ token: string; userId: number }>;

  /** The owner whose records the screen shows. */
  async userId(): Promise<number> {
    return (await this.open()).userId;
  }

  async get<T>(path: string): Promise<T> {
    return (await (await this.read(path)).json()) as T;
  }

  async text(path: string): Promise<string> {
    return (await this.read(path)).text();
  }

  private async read(path: string): Promise<Response> {
    const session = this.open();
    let reply = await this.send(path, (await session).token);
    if (reply.status === 401) {
      // Reads that failed together fetch one new token between them.
      if (this.session === session) this.session = undefined;
      reply = await this.send(path, (await this.open()).token);
    }
    if (!reply.ok) throw new Error(`GET ${path}: ${reply.status}`);
    return reply;
  }

  private send(path: string, token: string): Promise<Response> {
    return fetch(path, { headers: { authorization: token, accept: 'application/json' }, cache: 'no-store' });
  }

  private open(): Promise<{ token: string; userId: number }> {
    this.session ??= fetch('/display/session', { method: 'POST', cache: 'no-store' }).then(async (reply) => {
      if (!reply.ok) {
        this.session = undefined;
        throw new Error(`the display session was refused: ${reply.status}`);
      }
      return (await reply.json()) as { token: string; userId: number };
    });
    return this.session;
  }
}

/** The reads the device's parts make: the token and the owner stay the API's. */
export type DeviceReads = Pick<DeviceApi, 'get' | 'text' | 'userId'>;

/**
 * Tries again until it works, waiting longer each time up to half a minute:
 * the screen has nobody to tell. Gives up only when `wanted` says the answer
 * is no longer needed, or at once when `stop` is aborted.
 */
export async function retrying<T>(read: () => Promise<T>, wanted: () => boolean = () => true, stop?: AbortSignal): Promise<T> {
  for (let wait = 1000; ; wait = Math.min(wait * 2, 30_000)) {
    try {
      return await read();
    } catch (error) {
      if (!wanted() || stop?.aborted) throw error;
      console.warn(`display: ${(error as Error).message}; trying again in ${wait / 1000} s`);
      await pause(wait, stop);
      if (stop?.aborted) throw error;
    }
  }
}

/** A wait that ends early when `stop` is aborted, its timer cleared. */
function pause(ms: number, stop?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    stop?.addEventListener('abort', done);
  });
}
