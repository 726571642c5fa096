import { afterAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installDoubles } from './platform'
import { closePageTimers, trackPageTimers } from './pageTimers'
import { installCanvasContext } from './canvas2d'

// Drawing code runs against a recording 2D context (see canvas2d.ts).
installCanvasContext()

// The timers the file's screens start end with the file (see pageTimers.ts).
trackPageTimers()
afterAll(async () => {
  const r = await closePageTimers()
  if (process.env.KV_TIMER_LOG) console.log(`page timers: ${JSON.stringify(r)}`)
})

// Every test starts with empty device storage, recording doubles behind each platform interface
// and a fresh root store.
beforeEach(() => {
  installDoubles()
  setActivePinia(createPinia())
})
