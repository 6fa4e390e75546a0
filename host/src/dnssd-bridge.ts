import type { ServerResponse } from 'node:http';
import { browseDnssd, type BrowseEvent, type MulticastNetwork } from './dnssd-browser.js';
import { sendText } from './http-responses.js';

export const browsePath = '/dnssd/browse';

const keepAliveMs = 15_000;
// Service names: a letter or digit first and last, hyphens between, 15 at most (RFC 6763).
const serviceTypePattern = /^_[a-z0-9](?:[a-z0-9-]{0,13}[a-z0-9])?\._(?:tcp|udp)\.$/i;

export interface BrowseRequest {
  type: string;
  domain: string;
}

/** The browse a query asks for, or the reason it is refused. */
export function parseBrowseQuery(query: URLSearchParams): BrowseRequest | { refused: string } {
  const type = query.get('type') ?? '';
  const domain = query.get('domain') ?? '';
  const family = query.get('family') ?? 'ipv4';
  if (!serviceTypePattern.test(type)) return { refused: `type must be a DNS-SD service type like _x._tcp.; got "${type}"` };
  if (domain !== 'local.') return { refused: `domain must be "local."; got "${domain}"` };
  if (family !== 'ipv4') return { refused: `family must be "ipv4"; got "${family}"` };
  return { type, domain };
}

export interface DnssdBridge {
  handle(res: ServerResponse, query: URLSearchParams): void;
  /** Ends every open stream and its browse. */
  close(): Promise<void>;
}

/**
 * Streams DNS-SD browse results as Server-Sent Events, one browse per stream;
 * `onEvent` sees every result sent (the proxy learns its devices from them).
 */
export function createDnssdBridge(network: MulticastNetwork, onEvent: (event: BrowseEvent) => void = () => {}): DnssdBridge {
  const openStreams = new Set<() => Promise<void>>();

  return {
    handle(res, query) {
      const request = parseBrowseQuery(query);
      if ('refused' in request) {
        sendText(res, 400, request.refused);
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      // A first line lets the client see the stream open before any result.
      res.write(': browsing\n\n');

      let reportedError = false;
      const browse = browseDnssd({
        ...request,
        network,
        onEvent: (event) => {
          onEvent(event);
          res.write(`data: ${JSON.stringify(event)}\n\n`);
        },
        onError: (error) => {
          // Without multicast the stream stays open and quiet; one line in the log is enough.
          if (!reportedError) console.warn(`DNS-SD browse for ${request.type}: ${error.message}`);
          reportedError = true;
        },
      });
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), keepAliveMs);

      const stop = async (): Promise<void> => {
        if (!openStreams.delete(stop)) return;
        clearInterval(keepAlive);
        await browse.close();
        res.end();
      };
      openStreams.add(stop);
      res.on('close', () => void stop());
    },

    async close() {
      await Promise.all([...openStreams].map((stop) => stop()));
    },
  };
}
