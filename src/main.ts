import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import CuCustom from '@/components/cu-custom/CuCustom.vue'
import { createAppStack } from './shell'
import { runtime } from '@/platform/runtime'
import './styles/app.css'

const stack = createAppStack({ syncAddress: true })
const pinia = createPinia()
const app = createApp(App, { stack, onLaunch: () => runtime.closeSplash() })
app.use(pinia)
app.component('cu-custom', CuCustom)
// a handle on the page stack for the browser's console and the end-to-end tests
;(window as unknown as { korvane: unknown }).korvane = { nav: stack }
app.mount('#app')
