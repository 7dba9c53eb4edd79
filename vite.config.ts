import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// The app is built into dist/, which the development server serves on the API's own origin.
export default defineConfig({
  // Vant components used in templates are imported one by one, each with its own styles.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/ws-cs': { target: 'ws://127.0.0.1:8080', ws: true }, '/media': 'http://127.0.0.1:8080', '/docs': 'http://127.0.0.1:8080', '/sim': 'http://127.0.0.1:8080' },
  },
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 300 },
  test: {
    environment: 'happy-dom',
    // Web-view pages render iframes: they take their address and never fetch it (happy-dom
    // otherwise prints a stack trace for every frame it refuses to load).
    environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // The first test of a file pays for a cold transform on a busy machine.
    testTimeout: 20000,
    // Vant's per-component imports pull in its CSS; let Vite handle them in page tests.
    server: { deps: { inline: ['vant'] } },
  },
})
