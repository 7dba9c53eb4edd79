import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type ProxyOptions, type Rollup } from 'vite'

const SRC = fileURLToPath(new URL('./src', import.meta.url))

/** The app's local web pages (their own build entries), served under /hybrid/html/. */
const HYBRID_DIR = 'src/hybrid/html/'
const HYBRID_PAGES = { meiqia: `${HYBRID_DIR}meiqia.html` }

/**
 * Local pages are framed with an opaque origin: module scripts would need CORS replies from the
 * shop, so each page gets its one script as a classic one, and its entry must import nothing.
 * The pages are served at /hybrid/html/, in development too.
 */
function hybridPages(): Plugin {
  const servedAt = (file: string) => file.replace(HYBRID_DIR, 'hybrid/html/')
  const noPolyfill = '\0hybrid-no-modulepreload-polyfill'
  return {
    name: 'hybrid-pages',
    enforce: 'pre',
    // The module-preload polyfill is the app's; a classic script has nothing to preload.
    resolveId(id, importer) {
      return id === 'vite/modulepreload-polyfill' && importer?.includes(HYBRID_DIR) ? noPolyfill : null
    },
    load(id) {
      return id === noPolyfill ? '' : null
    },
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.startsWith('/hybrid/html/')) req.url = req.url.replace('/hybrid/html/', `/${HYBRID_DIR}`)
        next()
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.includes(HYBRID_DIR) || !ctx.bundle) return html
        return html
          .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
          .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
      },
    },
    generateBundle: {
      // After the HTML pages are written into the bundle.
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'asset' && item.fileName.startsWith(HYBRID_DIR)) item.fileName = servedAt(item.fileName)
          if (item.type === 'chunk' && item.isEntry && item.facadeModuleId?.includes(HYBRID_DIR) && item.imports.length > 0) {
            this.error(`${item.fileName}: a local page's script may import nothing (it imports ${item.imports.join(', ')})`)
          }
        }
      },
    },
  }
}

/** The early home request, index.html's own script. */
const EARLY_ENTRY = `${SRC}/earlyHome.ts`

/**
 * Writes src/earlyHome.ts into index.html as an inline classic script, built on its own (one
 * self-contained function, no imports), so that the home data request leaves while the app's
 * script is still on its way. The server's policy allows it by its hash, taken from the built page.
 */
function earlyHomeScript(): Plugin {
  let mode = 'production'
  async function compile(): Promise<string> {
    const out = (await build({
      configFile: false,
      mode,
      logLevel: 'warn',
      resolve: { alias: { '@': SRC } },
      build: {
        write: false,
        target: 'es2020',
        minify: true,
        copyPublicDir: false,
        lib: { entry: EARLY_ENTRY, formats: ['iife'], name: 'earlyHome' },
      },
    })) as Rollup.RollupOutput[]
    const chunk = out.flatMap((o) => o.output).find((item): item is Rollup.OutputChunk => item.type === 'chunk')
    if (!chunk) throw new Error('early home script: the build wrote no script')
    if (chunk.code.includes('</script')) throw new Error('early home script: its text would end the inline script')
    return chunk.code.trim()
  }
  return {
    name: 'early-home-script',
    configResolved(config) {
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        if (ctx.filename.includes(HYBRID_DIR)) return html
        return { html, tags: [{ tag: 'script', children: await compile(), injectTo: 'head' }] }
      },
    },
  }
}

/** Paths of the server that are no page of the app (the staff console is a build of its own): a navigation there must reach the server. */
const SERVER_PATHS = [/^\/api\//, /^\/sim\//, /^\/media\//, /^\/docs\//, /^\/ws-cs/, /^\/staff(\/|$)/]

// The service worker: the shell and its chunks are precached, every page address opens the shell,
// pictures are kept at run time within a cap, and API calls always go to the network. A new
// version waits until the customer takes it (src/platform/web/serviceWorker.ts registers it).
const worker = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  // public/manifest.webmanifest is ours, linked from index.html.
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,webmanifest}'],
    // The staff console is no part of the customer app.
    globIgnores: ['staff/**'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      { urlPattern: /\/api\//, handler: 'NetworkOnly' },
      {
        // The server's drawn and uploaded pictures; a share card is personal and changes: never kept.
        urlPattern: ({ url, request }) =>
          request.destination === 'image' && url.pathname.startsWith('/media/') && !url.pathname.startsWith('/media/share/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
})

/** Pictures the start-up script imports but the first screen does not show. */
const START_FILES = /\/static\/(tab-[^/]*\.png|loadFailed\.svg|noImage\.svg|noticeTop\.svg|close\.svg)$/

/** The development server that `npm run dev` passes the server's paths on to (DEV_API_TARGET). */
const API_TARGET = process.env.DEV_API_TARGET?.trim() || 'http://127.0.0.1:8080'
const toServer = (options: ProxyOptions = {}): ProxyOptions => ({ target: API_TARGET, changeOrigin: false, ...options })

// The app is built into dist/, which the development server serves on the API's own origin.
export default defineConfig({
  // Vant components used in templates are imported one by one, each with its own styles.
  // Every component is written with <script setup> or setup(): the options API stays out of the bundle.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    hybridPages(),
    earlyHomeScript(),
    worker,
  ],
  resolve: { alias: { '@': SRC } },
  server: {
    // One address, whatever the machine resolves localhost to: the page and the server share the
    // host 127.0.0.1, so the login cookie reaches both.
    host: '127.0.0.1',
    // The server's paths go on to the development server with this page's Host kept: it takes a call
    // whose Origin is the address the call was sent to (a rewritten Host would make every POST foreign).
    proxy: { '/api': toServer(), '/ws-cs': toServer({ ws: true }), '/media': toServer(), '/docs': toServer(), '/sim': toServer() },
  },
  build: {
    target: 'es2020',
    // Inlined, a picture weighs on the script of its importer: the start-up script keeps only those
    // the home tab's first screen shows; the tab icons and the pictures of failures, fallbacks and
    // the daily notice are files.
    assetsInlineLimit: (file) => (START_FILES.test(file) ? false : undefined),
    cssCodeSplit: true,
    // Every browser the app supports preloads modules itself: the polyfill would only weigh on the start-up script.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 300,
    rollupOptions: { input: { index: 'index.html', ...HYBRID_PAGES } },
  },
  test: {
    restoreMocks: true,
    // The first test of a file pays for a cold transform on a busy machine.
    testTimeout: 20000,
    // One project a folder, each with the globals its code runs with: `npx vitest run --project server`.
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Web-view pages render iframes: they take their address and never fetch it (happy-dom
          // otherwise prints a stack trace for every frame it refuses to load).
          environmentOptions: {
            happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
          },
          setupFiles: ['src/test/setup.ts'],
          // The tokens stylesheet is read as text by the test that holds the script colours to it.
          css: { include: [/tokens\.css/] },
          // Vant's per-component imports pull in its CSS; let Vite handle them in page tests.
          server: { deps: { inline: ['vant'] } },
        },
      },
      // The server and the scripts run under Node.
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
})
