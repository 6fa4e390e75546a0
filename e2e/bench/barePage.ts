// The yardstick of the first load: a bare Vue 3 + Vuetify page (a card with
// a password field, a check box and a button), built by the benchmark itself
// with the remote's own Vite configuration (its plugins, their options and
// versions, its build target and defines), into a folder of its own, and
// precompressed as the remote's build is, so that the host sends both alike.
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { build, loadConfigFromFile } from 'vite';
import { precompressDist } from '../../host/src/compression.js';
import { remoteDir, repoRoot } from '../../host/src/paths.js';

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Bare Vuetify page</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`;

const MAIN_TS = `import 'vuetify/styles';
import { createApp } from 'vue';
import { createVuetify } from 'vuetify';
import App from './App.vue';

createApp(App).use(createVuetify()).mount('#app');
`;

const APP_VUE = `<script setup lang="ts">
import { ref } from 'vue';
const password = ref('');
const remember = ref(false);
</script>

<template>
  <v-app>
    <v-main class="d-flex align-center justify-center pa-4">
      <v-card class="pa-6" width="100%" max-width="440">
        <v-card-title>Sign in</v-card-title>
        <form @submit.prevent>
          <v-text-field v-model="password" variant="outlined" label="Password" type="password" data-test="password" />
          <v-checkbox v-model="remember" label="Remember" density="compact" />
          <v-btn type="submit" block color="primary" size="large">Login</v-btn>
        </form>
      </v-card>
    </v-main>
  </v-app>
</template>
`;

/** Builds the bare page into `folder`/dist; answers that folder. */
export async function buildBarePage(folder: string): Promise<string> {
  // The workspace's packages are hoisted: the remote and this benchmark resolve the same Vite.
  const fromRemote = createRequire(path.join(remoteDir, 'package.json')).resolve('vite/package.json');
  const fromHere = createRequire(import.meta.url).resolve('vite/package.json');
  if (fromRemote !== fromHere) throw new Error(`the remote builds with ${fromRemote}, the benchmark would with ${fromHere}`);
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(remoteDir, 'vite.config.ts'), remoteDir, 'silent');
  if (!loaded) throw new Error('the remote has no Vite configuration');
  await mkdir(path.join(folder, 'src'), { recursive: true });
  await writeFile(path.join(folder, 'index.html'), INDEX_HTML);
  await writeFile(path.join(folder, 'src', 'main.ts'), MAIN_TS);
  await writeFile(path.join(folder, 'src', 'App.vue'), APP_VUE);
  // Outside the repository the page finds its packages through a link to the workspace's.
  await symlink(path.join(repoRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  const { test: _test, ...config } = loaded.config as typeof loaded.config & { test?: unknown };
  const distDir = path.join(folder, 'dist');
  // As the remote's own build: the framework's production build, whatever this process was started with.
  process.env.NODE_ENV = 'production';
  await build({
    ...config,
    configFile: false,
    root: folder,
    mode: 'production',
    logLevel: 'warn',
    build: { ...config.build, outDir: distDir, emptyOutDir: true },
  });
  await precompressDist(distDir);
  return distDir;
}
