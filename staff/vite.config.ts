// The staff console: a build of its own, served at /staff/ beside the customer app, with chunks of
// its own, so that nothing of it reaches the customer app's bundles or its service worker.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const API_TARGET = process.env.DEV_API_TARGET?.trim() || 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/staff/',
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false })],
  server: {
    host: '127.0.0.1',
    port: 5174,
    // As the app's dev server: the page's Host is kept, so the server takes the console's calls as its own.
    proxy: Object.fromEntries(['/api', '/media', '/sim'].map((p) => [p, { target: API_TARGET, changeOrigin: false }])),
  },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../dist/staff', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 300,
  },
})
