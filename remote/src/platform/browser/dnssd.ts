import type { BrowseResult, DnsSdBrowser } from '../types';

// Browsing goes through the desktop host, which streams DNS-SD results as
// server-sent events on the page's own origin. Served without that bridge,
// the stream fails at once and browsing simply yields nothing.
export function bridgeDnsSdBrowser(origin = ''): DnsSdBrowser {
  let family = 'any';
  let source: EventSource | undefined;
  return {
    restrictToIPv4() {
      family = 'ipv4';
    },
    browse(type, domain, onResult) {
      const query = new URLSearchParams({ type, domain, family });
      source = new EventSource(`${origin}/dnssd/browse?${query}`);
      source.onmessage = (event: MessageEvent<string>) => {
        const result = parseResult(event.data);
        if (result) onResult(result);
      };
      source.onerror = () => {
        if (source?.readyState === EventSource.CLOSED) source = undefined;
      };
    },
    close() {
      source?.close();
      source = undefined;
    },
  };
}

function parseResult(data: string): BrowseResult | null {
  try {
    const value = JSON.parse(data) as BrowseResult;
    if (typeof value?.action !== 'string' || !Array.isArray(value.service?.ipv4Addresses)) return null;
    return value;
  } catch {
    return null;
  }
}
