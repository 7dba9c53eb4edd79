import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { preloadPage, HOME_ROUTE } from '@/pages'
import HomePage from '@/pages/index/index.vue'
import { $api, formatDate } from '@/common'

// The home tab is part of the start-up bundle; every other page is its own chunk.
preloadPage(HOME_ROUTE, HomePage)
installPlatform(createWebPlatform())

const app = createApp(App)
app.use(createPinia())
app.config.globalProperties.$api = $api
app.config.globalProperties.formatDate = formatDate
// A failed API call has already told the customer (its toast); the screen keeps its state.
const isApiFailure = (err: unknown) => typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'ApiFailure'
app.config.errorHandler = (err, _instance, info) => {
  if (isApiFailure(err)) {
    console.log(`request failed (${info}): ${(err as Error).message}`)
    return
  }
  console.error(err)
}
// The same for a failed call whose promise nobody awaited (started with `void` or from a timer).
window.addEventListener('unhandledrejection', (e) => {
  if (!isApiFailure(e.reason)) return
  e.preventDefault()
  console.log(`request failed: ${(e.reason as Error).message}`)
})
app.mount('#app')
