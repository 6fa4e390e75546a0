import type { Platform } from './types';

// The platform the remote was started on; set once by start-up (or a test).
let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('The platform is not set up yet');
  return current;
}

export type { Platform, RestartNote } from './types';
