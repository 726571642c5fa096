/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Types a .vue import as a component with loose props, so its real props go unchecked here.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges into Vite's own interface; optional keys make readers handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_HOST?: string
  readonly VITE_URL_WEBSOCKET?: string
  readonly VITE_ZEL_HOST?: string
  readonly VITE_OS_HOST?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_URL_ANDROID?: string
  readonly VITE_URL_APPLE?: string
  readonly VITE_SYSTEM_CODE?: string
  readonly VITE_INITIAL_PASSWORD?: string
  readonly VITE_CIPHER_KEY?: string
  readonly VITE_MAP_URL?: string
  readonly VITE_HELP_URL?: string
}
