import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// The remote's folders in layers, bottom first. A folder imports only from
// the layers below its own, never from a folder of its own layer, so no two
// folders import each other, however far round. Test helpers (testing/) and
// tests stand above them all. Libraries that must stay out of the first load,
// need their plugins, or belong to one layer have one door.
const LAYERS = [
  ['platform', 'i18n'],
  ['link'],
  ['common'],
  ['store'],
  ['home', 'content', 'timetable', 'settings'],
  ['app'],
];
const LIBRARIES = [
  { door: 'i18n/dates.ts', group: ['dayjs', 'dayjs/*'], message: 'Import dayjs from i18n/dates, which always has its plugins.' },
  { door: 'link/api.ts', group: ['axios'], message: 'Only link/api loads the HTTP client.' },
  { door: 'link/socketTransport.ts', group: ['socket.io-client'], message: 'Only link/socketTransport loads the realtime library.' },
  { door: 'common/notices.ts', group: ['sweetalert2'], message: 'Notices go through common/notices.' },
];
// Every request has a name in link/: the other folders call it, never the client.
const above = (...folders) => folders.map((folder) => `**/${folder}/**`);
const API_CLIENT = { group: ['**/link/api', '**/link/api.*'], message: 'Only link/ uses the API client: call the request by its name in link/.' };
const restrict = (files, patterns) => ({
  files,
  ignores: ['remote/src/**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
// A folder's files, and then each door in it, which may import its own library
// but keeps to the layer like the rest.
const remoteFolder = (folder, level) => {
  const below = LAYERS.slice(0, level).flat();
  const barred = [...LAYERS.slice(level).flat().filter((other) => other !== folder), 'testing'];
  const message = below.length > 0 ? `${folder}/ imports only ${below.map((name) => `${name}/`).join(', ')}.` : `${folder}/ is the bottom layer: it imports nothing of the app's.`;
  const own = [{ group: barred.flatMap((name) => [`**/${name}`, `**/${name}/**`]), message }, ...(folder === 'link' ? [] : [API_CLIENT])];
  const libraries = (except) => LIBRARIES.filter((library) => library !== except).map(({ group, message }) => ({ group, message }));
  return [
    restrict([`remote/src/${folder}/**/*.{ts,vue}`], [...own, ...libraries()]),
    ...LIBRARIES.filter((library) => library.door.startsWith(`${folder}/`)).map((library) => restrict([`remote/src/${library.door}`], [...own, ...libraries(library)])),
  ];
};
const remoteLayers = LAYERS.flatMap((layer, level) => layer.flatMap((folder) => remoteFolder(folder, level)));

// The TV page's parts: the pure rules of logic/ at the bottom; link/ (the
// reads of the device) and programme/ (what is on screen) on them; realtime/
// (events into reads) on link/; view/ draws what programme/ decides; main.ts
// alone wires them all.
const DISPLAY = 'device/display/src';
const displayPart = (folder, forbidden, message) => ({
  files: [`${DISPLAY}/${folder}/**/*.ts`],
  ignores: [`${DISPLAY}/**/*.test.ts`],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: above(...forbidden), message }] }] },
});

// The stand-in's layers import downwards only, bottom first: what is kept on disk
// and the log, then the records, logins and uploads, then media, settings and
// hardware, then the plumbing every route shares, then the routes, the realtime
// channel and the TV page's routes, and the assembly at the top (`app/`, with
// `index.ts` and `cli.ts`). No folder imports another of its own layer.
// `wall-clock.ts`, shared with the TV page, stands on nothing.
const DEVICE_LAYERS = [
  ['storage', 'log'],
  ['records', 'auth', 'uploads'],
  ['media', 'settings', 'hardware'],
  ['http'],
  ['routes', 'realtime', 'display'],
  ['app'],
];
const DEVICE_ENTRIES = { regex: '^(\\.\\./)+(index|cli)\\.js$', message: 'Only the assembly starts the device.' };
const deviceLayers = () =>
  DEVICE_LAYERS.flatMap((layer, index) => {
    const below = DEVICE_LAYERS.slice(0, index).flat();
    const aboveOrBeside = DEVICE_LAYERS.slice(index).flat();
    return layer.map((folder) => {
      const forbidden = aboveOrBeside.filter((other) => other !== folder);
      const message =
        below.length > 0
          ? `${folder}/ imports only from the layers below it: ${below.map((name) => `${name}/`).join(', ')}.`
          : `${folder}/ is the bottom layer: it imports no other folder of the stand-in.`;
      const upwards = forbidden.length > 0 ? [{ group: above(...forbidden), message }] : [];
      return {
        files: [`device/src/${folder}/**/*.ts`],
        ignores: ['device/src/**/*.test.ts'],
        rules: { 'no-restricted-imports': ['error', { patterns: [...upwards, DEVICE_ENTRIES] }] },
      };
    });
  });

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.ravlo-device/**', 'e2e/artifacts/**', '**/coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/valid-v-slot': ['error', { allowModifiers: true }],
      'no-console': 'off',
    },
  },
  // CommonJS where a script must be one (scripts/run-bundle.cjs runs a CommonJS bundle, and starts sooner so).
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // The protocol is the language the other workspaces speak: it stands on none of them.
  {
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@ravlo/*'], message: 'The protocol imports nothing of the other workspaces.' },
            { regex: '^(\\.\\./)+(device|remote|host|e2e)(/|$)', message: 'The protocol imports nothing of the other workspaces.' },
          ],
        },
      ],
    },
  },
  ...remoteLayers,
  displayPart('logic', ['link', 'realtime', 'programme', 'view', 'testing'], 'logic/ is the bottom of the TV page: it imports no other part.'),
  displayPart('link', ['realtime', 'programme', 'view', 'testing'], 'link/ reads the device: it imports only logic/.'),
  displayPart('programme', ['link', 'realtime', 'view', 'testing'], 'programme/ decides from the records alone: it imports only logic/.'),
  displayPart('realtime', ['programme', 'view', 'testing'], 'realtime/ turns events into reads: it imports only link/ and logic/.'),
  displayPart('view', ['link', 'realtime', 'testing'], 'view/ draws what programme/ decides: it imports only programme/ and logic/.'),
  displayPart('testing', ['link', 'realtime', 'programme', 'view'], 'testing/ stands in for a browser: it imports no part.'),
  ...deviceLayers(),
  {
    files: ['device/src/wall-clock.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['./*'], message: 'The zone module is shared with the TV page: it stands on nothing of the stand-in.' }] }],
    },
  },
);
