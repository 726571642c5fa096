/**
 * Settings of this build. Host names, the system code, the initial password and the cipher key are
 * deployment settings taken from the build environment (see `.env.example`); without them the app
 * talks to the simulator on its own origin.
 */
const env = import.meta.env

function sameOriginSocket(path: string): string {
  if (typeof location === 'undefined') return 'ws://localhost' + path
  return (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + path
}

const host = env.VITE_HOST || '/6372/api'

export interface Config {
  host: string
  urlWebSocket: string
  versionNo: string
  systemCode: string
  urlAndroid: string
  urlApple: string
  zelHost: string
  osHost: string
  ossUrl: string
  initialPassword: string
  cipherKey: string
  debug: boolean
}

export const config: Config = {
  host,
  urlWebSocket: env.VITE_URL_WEBSOCKET || sameOriginSocket('/6380/'),
  versionNo: '1.0.20220120',
  systemCode: env.VITE_SYSTEM_CODE || '',
  urlAndroid: env.VITE_URL_ANDROID || '/download/KorvaneMobile.apk',
  urlApple: env.VITE_URL_APPLE || '/download/KorvaneMobile.ipa',
  zelHost: env.VITE_ZEL_HOST || host,
  osHost: env.VITE_OS_HOST || host,
  ossUrl: env.VITE_OSS_URL || '/oss/',
  initialPassword: env.VITE_INITIAL_PASSWORD || '',
  cipherKey: env.VITE_CIPHER_KEY || '',
  debug: false,
}

export default config
