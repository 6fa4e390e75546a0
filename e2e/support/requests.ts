import type { Page, Request } from 'playwright-core';

/** Every request the page sends to this address, kept as it goes out (nothing is held or changed). */
export function requestsTo(page: Page, baseUrl: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(baseUrl)) seen.push(request);
  });
  return seen;
}

/** The requests of that method to that path. */
export const requestsFor = (requests: Request[], method: string, path: string): Request[] =>
  requests.filter((request) => request.method() === method && new URL(request.url()).pathname === path);
