import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';

// In the dev server the app talks to a stand-in device on loopback, never to
// the real access point; a built app gets its address from the host instead.
function devAccessPoint(): Plugin {
  const address = process.env.RAVLO_ACCESS_POINT ?? 'http://127.0.0.1:3000';
  return {
    name: 'ravlo-dev-access-point',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace('</head>', `  <meta name="ravlo-access-point" content="${address}">\n  </head>`),
  };
}

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true }), devAccessPoint()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    server: { deps: { inline: ['vuetify'] } },
    include: ['src/**/*.test.ts'],
  },
});
