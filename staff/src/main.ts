/*
 * Mounts the console, importing by hand the style that notify.ts's script-called dialog needs.
 */
import { createApp } from 'vue'
import 'vant/es/dialog/style'
import './styles.css'
import App from './App.vue'

createApp(App).mount('#app')
