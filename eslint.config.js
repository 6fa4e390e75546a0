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
);
