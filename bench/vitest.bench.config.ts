/*
 * Runs the `*.bench.ts` files under bench on the base Vite config.
 */
import { mergeConfig } from 'vitest/config'
import base from '../vite.config'

export default mergeConfig(base, {
  test: { include: [], benchmark: { include: ['bench/**/*.bench.ts'] }, setupFiles: [] },
})
