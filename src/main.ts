// Before any other module: a start that never reaches its first page is noticed at the next one.
import '@/platform/web/guardThisStart'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
// The colour tokens first: every stylesheet after them reads them.
import './styles/tokens.css'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform, startSucceeded, warmLatePlatform } from '@/platform/web'
import { firstPageShown, installAppGlobals } from '@/pagestack'
import { useAppStore } from '@/store'
import { afterPaintWhenIdle } from '@/common/paint'
import { loadPageTable } from '@/pages'

installPlatform(createWebPlatform())

const app = createApp(App)
app.use(createPinia())
installAppGlobals(app)
app.mount('#app')
void firstPageShown().then(() => {
  startSucceeded()
  // The first screen does not wait for the version check: its request goes once that screen is painted.
  afterPaintWhenIdle(() => void useAppStore().checkVersion())
  // The next page then opens without first fetching the table of page chunks.
  afterPaintWhenIdle(() => void loadPageTable().catch(() => undefined))
  afterPaintWhenIdle(warmLatePlatform)
})
