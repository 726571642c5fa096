import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileHints } from '../../scripts/compileHints.ts'

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url))

// The floor pages, built the way the app is and served by the app's own back end beside it
// (`/__floors/`), so that they send their requests to the same origin the app does.
export default defineConfig({
  root: here('.'),
  base: '/__floors/',
  plugins: [vue(), compileHints()],
  build: {
    outDir: here('../../dist/__floors'),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: { input: { rows: here('rows.html'), 'version-check': here('version-check.html') } },
  },
  logLevel: 'warn',
})
