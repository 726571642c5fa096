import { cpSync, createReadStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileHints } from './scripts/compileHints.ts'

// The business runs at UTC+8; every test sees the clock the way its users do.
process.env.TZ = 'Asia/Shanghai'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Vant's icon style sheet carries its icon font inline (about 25 KB gzip), which puts the font in the
 * first download although the login screen draws no icon from it. The font goes into a file of its
 * own instead: the browser fetches it only once a screen draws an icon, on any screen, lazy or not.
 * Its second source, a CDN, is left out: the app loads nothing from third parties.
 */
function vantIconFontAsFile(): Plugin {
  const inline =
    /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      const found = inline.exec(code)
      if (!found) {
        this.warn("the icon font is no longer inline in Vant's icon style sheet: nothing to move")
        return
      }
      const font = Buffer.from(found[1], 'base64')
      const file = join(root, 'node_modules/.cache/vant-icon/vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      let same = false
      try {
        same = readFileSync(file).equals(font)
      } catch {
        // not written yet
      }
      if (!same) writeFileSync(file, font)
      const url = relative(dirname(id.split('?')[0]), file)
        .split(sep)
        .join('/')
      return code.replace(found[0], `url(${url}) format("woff2")`)
    },
  }
}

/**
 * The PDF viewer page draws with the legacy build of pdfjs-dist; the character maps and standard fonts
 * it needs for some files are served by the app (no CDN): copied into the build, served from the
 * package while developing.
 */
function pdfAssets(): Plugin {
  const from = join(root, 'node_modules/pdfjs-dist')
  const dirs = ['cmaps', 'standard_fonts']
  const prefix = '/hybrid/pdfjs/'
  return {
    name: 'pdf-viewer-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (!path.startsWith(prefix)) return next()
        const rel = decodeURIComponent(path.slice(prefix.length))
        const file = join(from, rel)
        if (rel.includes('..') || !dirs.some((d) => rel.startsWith(d + '/')) || !existsSync(file))
          return next()
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      const out = options.dir ?? join(root, 'dist')
      for (const d of dirs) cpSync(join(from, d), join(out, 'hybrid/pdfjs', d), { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconFontAsFile(),
    pdfAssets(),
    compileHints(),
    // every component here is written with `setup`: Vue's options API is left out of the build, and
    // with it the pass over each component's options as it is made
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // the app, and its own PDF viewer page shown in a web view
    rollupOptions: { input: { main: join(root, 'index.html'), pdf: join(root, 'hybrid/html/pdf.html') } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
    // Vant ships its styles as CSS imports inside its modules: let Vite transform it
    server: { deps: { inline: ['vant'] } },
  },
})
