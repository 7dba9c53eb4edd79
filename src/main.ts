import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { installAppGlobals } from '@/pagestack'

installPlatform(createWebPlatform())

const app = createApp(App)
app.use(createPinia())
installAppGlobals(app)
app.mount('#app')
