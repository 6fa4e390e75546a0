import { request, type OutgoingHttpHeaders } from 'node:http';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The headers as they came: names in their case, repeats kept. */
  rawHeaders: string[];
  body: Buffer;
}

/** One request with exactly these headers (no Accept-Encoding added, nothing decoded), the target sent as written. */
export function send(
  url: string,
  target: string,
  options: { method?: string; headers?: OutgoingHttpHeaders; body?: string | Buffer } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers = { ...(options.body !== undefined && { 'Content-Length': Buffer.byteLength(options.body) }), ...options.headers };
    const req = request(url, { path: target, method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, rawHeaders: res.rawHeaders, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The reply body read as JSON. */
export const json = (reply: RawReply): unknown => JSON.parse(reply.body.toString('utf8'));
