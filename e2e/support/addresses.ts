// Every test file runs in a worker of its own; a worker's loopback block
// 127.0.<10 + worker>.x keeps its devices (all on port 3000) and hosts apart from
// the other workers'. RAVLO_E2E_BLOCK moves the blocks, and RAVLO_TEST_NET the
// second byte, for two runs at once.
const worker = Number(process.env.VITEST_POOL_ID ?? '1');
const firstBlock = Number(process.env.RAVLO_E2E_BLOCK ?? '10');
const testNet = Number(process.env.RAVLO_TEST_NET ?? '0');

export function loopback(host: number): string {
  return `127.${testNet}.${firstBlock + worker}.${host}`;
}

/** A loopback address where nothing listens: the probe there fails at once. */
export const NOWHERE = loopback(250);
