/*
 * Puts a proxy tag into detached HTML documents and checks which contents become a base address on
 * the page's origin. Surrounding spaces are trimmed, then the whole text must be a slash followed
 * by segments of word characters or hyphens, each closed by a slash; "/../device/" fails on its
 * dots.
 */
import { describe, expect, it } from 'vitest';
import { deviceProxyFrom } from './deviceProxy';

const ORIGIN = 'http://127.0.0.2:8080';

function page(content?: string): Document {
  const doc = document.implementation.createHTMLDocument('remote');
  // Only undefined leaves the tag out, which keeps "no tag" and "empty tag" separate cases.
  if (content !== undefined) {
    const meta = doc.createElement('meta');
    meta.name = 'ravlo-proxy';
    meta.content = content;
    doc.head.append(meta);
  }
  return doc;
}

describe("the host's proxy as the page names it", () => {
  it.each([
    { content: '/device/', proxy: `${ORIGIN}/device/` },
    { content: ' /school/devices/ ', proxy: `${ORIGIN}/school/devices/` },
    { content: undefined, proxy: undefined },
    { content: '', proxy: undefined },
    // Another origin, or a path the device's address could not follow, is no proxy of this page's host.
    { content: '//elsewhere.example/device/', proxy: undefined },
    { content: 'http://elsewhere.example/device/', proxy: undefined },
    { content: '/device', proxy: undefined },
    { content: 'device/', proxy: undefined },
    { content: '/../device/', proxy: undefined },
  ])('$content gives $proxy', ({ content, proxy }) => {
    expect(deviceProxyFrom(page(content), ORIGIN)).toBe(proxy);
  });
});
