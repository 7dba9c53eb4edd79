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
app.config.errorHandler = (err, _instance, info) => {
  // A failed API call has already told the customer (its toast); the screen keeps its state.
  if (typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'ApiFailure') {
    console.log(`request failed (${info}): ${(err as Error).message}`)
    return
  }
  console.error(err)
}
app.mount('#app')
