import type { Probe } from '../types';

// The body is decoded byte for byte: a byte-order mark (which text() would
// drop) or any other extra byte stays in the text, so only the four bytes
// "pong" give the text "pong".
const exactUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

export const fetchProbe: Probe = async (url, timeoutMs) => {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
    return { status: response.status, body: exactUtf8.decode(await response.arrayBuffer()) };
  } catch {
    return null;
  }
};
