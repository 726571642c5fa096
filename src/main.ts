import './earlyCheck'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import CuCustom from '@/components/cu-custom/CuCustom.vue'
import { createAppStack } from './shell'
import { entryScreen, identifyDevice, installGlobals, onLaunch } from './startup'
import './styles/app.css'

const stack = createAppStack({ syncAddress: true })
const app = createApp(App, {
  stack,
  beforeEntry: identifyDevice,
  entryShown: entryScreen.whenShown,
  onLaunch: () => onLaunch(app),
})
app.use(createPinia())
app.component('cu-custom', CuCustom)
installGlobals(app)
// a handle on the page stack for the browser's console and the end-to-end tests
;(window as unknown as { korvane: unknown }).korvane = { nav: stack }
app.mount('#app')
