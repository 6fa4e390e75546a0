// The arithmetic of the benchmark's browser parts, apart from the browser:
// what counts towards a first load, and what happens at a slide change.

export interface SentRequest {
  url: string;
  /** CDP's resource type: Document, Script, Stylesheet, Font, Fetch... */
  type: string;
  /** When the page sent it, epoch milliseconds. */
  sentAt: number;
  /** As it came over the wire, headers and body; undefined until it has finished. */
  bytes?: number;
  /** Its Content-Encoding, "none" without one, "" before the reply. */
  encoding: string;
}

export interface Counted {
  bytes: number;
  hostRequests: number;
  otherRequests: number;
  byType: Record<string, { count: number; bytes: number }>;
  /** The encodings of the files (the API's replies aside). */
  encodings: Set<string>;
}

/** The requests sent up to `until` (the moment the form was usable), each whole; the host's apart from the rest. */
export function countLoad(requests: SentRequest[], until: number, hostOrigin: string): Counted {
  const counted = requests.filter((request) => request.sentAt <= until);
  const byType: Counted['byType'] = {};
  for (const request of counted) {
    const entry = (byType[request.type] ??= { count: 0, bytes: 0 });
    entry.count += 1;
    entry.bytes += request.bytes ?? 0;
  }
  const toHost = counted.filter((request) => new URL(request.url).origin === hostOrigin).length;
  return {
    bytes: counted.reduce((sum, request) => sum + (request.bytes ?? 0), 0),
    hostRequests: toHost,
    otherRequests: counted.length - toHost,
    byType,
    encodings: new Set(counted.filter((request) => request.type !== 'Fetch' && request.type !== 'XHR').map((request) => request.encoding)),
  };
}

export interface Change {
  longestFrameMs: number;
  /** Picture decoding that ran during the change, in milliseconds; NaN when the trace missed the change. */
  decodingMs: number;
}

export interface ChangeInput {
  /** Each display frame as [when it came, the interval since the one before], page milliseconds; the first entry is no frame's. */
  frames: Array<[number, number]>;
  /** Every slide change the page marked, page milliseconds. */
  pageMarks: number[];
  /** The same marks as the trace holds them, trace milliseconds: the latest ones, those made while it ran. */
  traceMarks: number[];
  /** Picture decodes in the trace, trace milliseconds. */
  decodes: Array<{ start: number; duration: number }>;
  windowMs: number;
}

const overlap = (start: number, end: number, from: number, to: number): number => Math.max(0, Math.min(end, to) - Math.max(start, from));

/**
 * At each change the frame loop watched whole: the longest frame that
 * overlaps the window from the change on, and the decoding inside it.
 */
export function changeFigures({ frames, pageMarks, traceMarks, decodes, windowMs }: ChangeInput): Change[] {
  const watchedFrom = frames[1]?.[0] ?? Infinity;
  const watchedTo = frames.at(-1)?.[0] ?? -Infinity;
  const untraced = pageMarks.length - traceMarks.length;
  const changes: Change[] = [];
  for (const [index, at] of pageMarks.entries()) {
    if (at < watchedFrom || at + windowMs > watchedTo) continue;
    const during = frames.slice(1).filter(([time, interval]) => overlap(time - interval, time, at, at + windowMs) > 0);
    const traceAt = traceMarks[index - untraced];
    const decodingMs =
      traceAt === undefined ? NaN : decodes.reduce((sum, decode) => sum + overlap(decode.start, decode.start + decode.duration, traceAt, traceAt + windowMs), 0);
    changes.push({ longestFrameMs: Math.max(...during.map(([, interval]) => interval)), decodingMs });
  }
  return changes;
}
