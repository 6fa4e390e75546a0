import type { Plugin } from 'vite';
import { loopbackAccessPoint, parseAccessPoint } from '../../host/src/access-point.ts';

/**
 * The access point of a dev-server run: the stand-in on loopback unless
 * RAVLO_ACCESS_POINT names another device address, by the host's own rules.
 * A malformed override stops the start: the app would otherwise fall back to
 * the real device's private address.
 */
export function devAccessPointAddress(override: string | undefined): string {
  return override === undefined ? loopbackAccessPoint : parseAccessPoint(override, 'RAVLO_ACCESS_POINT');
}

/** Hands the dev server's access point to the app, as the host does for a built one. */
export function devAccessPoint(env: NodeJS.ProcessEnv = process.env): Plugin {
  let address = loopbackAccessPoint;
  return {
    name: 'ravlo-dev-access-point',
    // The dev server only: a build gets its address from the host, and the unit tests need none.
    apply: (_config, { command, mode }) => command === 'serve' && mode !== 'test',
    config() {
      address = devAccessPointAddress(env.RAVLO_ACCESS_POINT);
    },
    transformIndexHtml: (html) =>
      html.replace('</head>', `  <meta name="ravlo-access-point" content="${address}">\n  </head>`),
  };
}
