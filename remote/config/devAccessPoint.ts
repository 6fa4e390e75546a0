import type { Plugin } from 'vite';
import { loopbackAccessPoint, parseAccessPoint } from '../../host/src/access-point.ts';

/**
 * Hands the dev server's access point to the app, as the host does for a built
 * one: the stand-in on loopback unless RAVLO_ACCESS_POINT names another device
 * address, by the host's own rules. A malformed override stops the start: the
 * app would otherwise fall back to the real device's private address.
 */
export function devAccessPoint(): Plugin {
  let address = loopbackAccessPoint;
  return {
    name: 'ravlo-dev-access-point',
    // The dev server only: a build gets its address from the host, and the unit tests need none.
    apply: (_config, { command, mode }) => command === 'serve' && mode !== 'test',
    config() {
      const override = process.env.RAVLO_ACCESS_POINT;
      if (override !== undefined) address = parseAccessPoint(override, 'RAVLO_ACCESS_POINT');
    },
    transformIndexHtml: (html) =>
      html.replace('</head>', `  <meta name="ravlo-access-point" content="${address}">\n  </head>`),
  };
}
