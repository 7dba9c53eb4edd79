import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

// Imports run one way: platform → services → cart and address rules → store → page stack →
// payment → composables → components → pages. Each folder names what lies above it; `node scripts/import-graph.mjs` draws the result.
// The payment handshake reads the store and leads to the next screen, so it sits above the page stack.
const layers = [
  ['platform'],
  ['common'],
  ['services'],
  ['cart', 'address'],
  ['store'],
  ['pagestack'],
  ['payment'],
  ['composables'],
  ['components'],
]
// The route table names pages' addresses and screens' words: the rules below the store know nothing of it.
const belowStore = layers.findIndex((layer) => layer.includes('store'))
const above = Object.fromEntries(
  layers.flatMap((layer, i) =>
    layer.map((folder) => [
      folder,
      [...layers.slice(i + 1).flat(), 'pages', ...(i < belowStore ? ['routes'] : []), 'launch'].map((name) => `@/${name}`),
    ]),
  ),
)
// The web payment sheet writes its amount as every screen does; the money formatter is plain
// arithmetic that imports nothing above it. (A folder barred whole cannot let a file through: '@/common/*'.)
above.platform = above.platform.flatMap((name) => (name === '@/common' ? ['@/common/*', '!@/common/money'] : [name]))
// A screen area reaches other areas' code only through the shared folders.
above.pages = ['@/pages', '@/launch', '../*']
const layerMessage = (where) =>
  `${where} may not import this: imports run platform → services → cart and address rules → store → page stack → payment → composables → components → pages.`

// The server's folders by role. Imports run routes → shop → core → db; the stand-ins (sim/) are
// mounted by the assembly (app.ts, main.ts) and reached by tests only; the staff's terminal
// commands (cli/) use db/ and shop/. shop/time.ts, the shop's China clock, imports nothing: db/ (the
// demo seed's dates) and core/ (the session's length) read it too.
const serverFolders = (...names) => names.flatMap((name) => [`../${name}`, `../${name}/*`])
const serverAssembly = ['../app', '../main']
const serverAbove = {
  // (A file cannot be let through again once its folder itself is barred: '../shop/*', not '../shop'.)
  db: [...serverFolders('core', 'routes', 'sim', 'cli'), '../shop/*', '!../shop/time', ...serverAssembly],
  core: [...serverFolders('routes', 'sim', 'cli'), '../shop/*', '!../shop/time', '!../shop/plainText', ...serverAssembly],
  shop: [...serverFolders('routes', 'sim', 'cli'), ...serverAssembly],
  routes: [...serverFolders('sim', 'cli'), ...serverAssembly],
  sim: [...serverFolders('routes', 'cli'), ...serverAssembly],
  cli: [...serverFolders('core', 'routes', 'sim'), ...serverAssembly],
}
const serverMessage = (folder) =>
  `server/${folder}/ may not import this: imports run routes → shop → core → db; sim/ only from the assembly; cli/ uses db/ and shop/.`

// Browser globals stay behind the platform layer and inside the page stack.
const browserGlobals = ['window', 'document', 'location', 'history', 'navigator', 'fetch', 'localStorage', 'sessionStorage', 'WebSocket']
const globalsMessage = 'Browser facilities are reached through the platform (src/platform/) or the page stack.'
const toastMessage = 'Toasts go through src/common/toast.ts (plainToast, successToast, errorToast) or $api.msg.'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/artifacts/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  ...Object.entries(above).map(([folder, group]) => ({
    files: [`src/${folder}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group, message: layerMessage(`src/${folder}/`) }],
          ...(folder === 'platform' ? { paths: [{ name: '@/common', message: layerMessage('src/platform/') }] } : {}),
        },
      ],
    },
  })),
  {
    // Only the page-file module (src/pages.ts) and the app root open pages; the rest names routes.
    files: ['src/routes.ts', 'src/launch.ts', 'src/config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/pages', '@/components', '@/composables'], message: layerMessage('This module') }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // src/hybrid/ holds the app's local web pages: pages of their own, outside the app.
    ignores: ['src/platform/**', 'src/pagestack/**', 'src/config.ts', 'src/hybrid/**', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: globalsMessage }))] },
  },
  ...Object.entries(serverAbove).map(([folder, group]) => ({
    files: [`server/${folder}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message: serverMessage(folder) }] }] },
  })),
  {
    // Toasts go out through one door (src/common/toast.ts, with its durations and the error-toast
    // pause); the platform defines them.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/common/toast.ts', 'src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "MemberExpression[property.name='toast'][object.property.name='ui']",
          "MemberExpression[property.name='toast'][object.name='ui']",
          "VariableDeclarator[init.property.name='ui'] > ObjectPattern > Property[key.name='toast']",
        ].map((selector) => ({ selector, message: toastMessage })),
      ],
    },
  },
  {
    // Tests reach into any layer to set up what they check.
    files: ['src/**/*.test.ts', 'src/test/**', 'server/**/*.test.ts', 'server/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
)
