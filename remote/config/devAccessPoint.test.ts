// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE_ACCESS_POINT } from '../src/platform/accessPoint';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const page = '<!doctype html><html><head><title>Ravlo</title></head><body></body></html>';

// The dev server as `npm run dev -w remote` starts it, with the override in its environment.
async function devServer(override: string | undefined) {
  // Assigning undefined to an environment variable would store the text "undefined", which counts
  // as an override, so the variable is deleted instead.
  if (override === undefined) delete process.env.RAVLO_ACCESS_POINT;
  else process.env.RAVLO_ACCESS_POINT = override;
  // The plugin reads the variable in its config hook while the server is being created, so it must
  // be set before this call. The mode must not be "test", or the plugin would not apply.
  return createServer({ configFile, mode: 'development', logLevel: 'silent', server: { watch: null, ws: false } });
}

/**
 * Read before any test changes it, so that each test can hand back the value the run started with.
 */
const saved = process.env.RAVLO_ACCESS_POINT;
afterEach(() => {
  if (saved === undefined) delete process.env.RAVLO_ACCESS_POINT;
  else process.env.RAVLO_ACCESS_POINT = saved;
});

describe('the dev server access point', () => {
  it.each([
    [undefined, 'http://127.0.0.1:3000'],
    ['http://127.0.5.200:3000', 'http://127.0.5.200:3000'],
    ['http://127.0.5.200:3000/', 'http://127.0.5.200:3000'],
  ])('with the override %j hands the app %s', async (override, address) => {
    const server = await devServer(override);
    try {
      const html = await server.transformIndexHtml('/', page);
      expect(html).toContain(`<meta name="ravlo-access-point" content="${address}">`);
    } finally {
      // Closes the server even when the expectation above fails.
      await server.close();
    }
  });

  // The empty text is a row of its own because only an unset variable selects the loopback
  // default.
  it.each(['', '127.0.0.1:3000', 'http://127.0.0.1', 'http://localhost:3000', 'http://127.0.0.1:3000" x="', 'http://127.0.0.300:3000'])(
    'refuses to start with the malformed override %j, naming it',
    async (override) => {
      const starting = devServer(override);
      await expect(starting).rejects.toThrow(`RAVLO_ACCESS_POINT must be http://, an IPv4 address and a port, like http://127.0.0.1:3000; got "${override}"`);
      // Never the device's private address instead.
      await expect(starting).rejects.not.toThrow(DEVICE_ACCESS_POINT);
    },
  );
});
