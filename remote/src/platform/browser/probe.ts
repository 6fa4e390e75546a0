import type { Probe } from '../types';

export const fetchProbe: Probe = async (url, timeoutMs) => {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
    return { status: response.status, body: await response.text() };
  } catch {
    return null;
  }
};
