import type { Page } from 'playwright-core';

/**
 * Every address a page asks for from its start: requests (documents, files,
 * the API, media, long polling, event streams) and websockets alike. Watch
 * before the page loads.
 */
export function everyAddress(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => void seen.push(request.url()));
  page.on('websocket', (socket) => void seen.push(socket.url()));
  return seen;
}

/** The addresses of those on another host (name and port) than the page's own: what did not go to its origin. */
export function offOrigin(addresses: string[], pageUrl: string): string[] {
  const own = new URL(pageUrl).host;
  return addresses.filter((address) => {
    const url = new URL(address);
    return url.protocol !== 'data:' && url.protocol !== 'blob:' && url.host !== own;
  });
}
