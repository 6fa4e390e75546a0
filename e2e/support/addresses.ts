// Every test file runs in a worker of its own; a worker's loopback block
// 127.0.<10 + worker>.x keeps its devices (all on port 3000) and hosts apart from
// the other workers'. RAVLO_E2E_BLOCK moves the blocks, for two runs at once.
const worker = Number(process.env.VITEST_POOL_ID ?? '1');
const firstBlock = Number(process.env.RAVLO_E2E_BLOCK ?? '10');

export function loopback(host: number): string {
  return `127.0.${firstBlock + worker}.${host}`;
}

/** A loopback address where nothing listens: the probe there fails at once. */
export const NOWHERE = loopback(250);
