import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { devAccessPoint } from './config/devAccessPoint.ts';

export default defineConfig({
  // In the dev server the app talks to a stand-in device on loopback, never to
  // the real access point; a built app gets its address from the host instead.
  plugins: [vue(), vuetify({ autoImport: true }), devAccessPoint()],
  resolve: {
    // The texts become message functions in i18n/index.ts, never compiled by
    // vue-i18n, so its runtime-only build is enough.
    alias: { 'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' },
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: {
    target: 'es2022',
    // The first load is held to its budget in gzip by the benchmark; this only
    // silences the raw-size warning for the framework chunk.
    chunkSizeWarningLimit: 500,
  },
  test: {
    name: 'remote',
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    // Screens are mounted whole, with the toolkit; on a busy machine one test
    // can take several seconds, as the device's and host's tests allow.
    testTimeout: 30_000,
    server: { deps: { inline: ['vuetify'] } },
    include: ['src/**/*.test.ts', 'config/**/*.test.ts'],
  },
});
