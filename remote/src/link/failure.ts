/** The device's answer to a failed request: its status, its body and, when it says how long to wait, its `Retry-After`. */
export interface FailedReply {
  status: number;
  body: unknown;
  retryAfter?: string;
}

/** A request that failed: with the device's reply when one came, and the client's own description. */
export class RequestFailure extends Error {
  constructor(
    readonly reply: FailedReply | undefined,
    description: string,
  ) {
    super(description);
    this.name = 'RequestFailure';
  }

  /** The device error key: the `error` member of the reply body, or a text body itself. */
  get errorKey(): string | undefined {
    const body = this.reply?.body;
    if (typeof body === 'string') return body;
    if (body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string') {
      return (body as { error: string }).error;
    }
    return undefined;
  }
}
