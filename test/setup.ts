import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installDoubles } from './platform'

// Every test starts with empty device storage, recording doubles behind each platform interface
// and a fresh root store.
beforeEach(() => {
  installDoubles()
  setActivePinia(createPinia())
})
