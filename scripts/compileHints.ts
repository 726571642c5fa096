import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The comment that asks Chromium's V8 to compile every function of a script as it loads it. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad'

/**
 * A chunk of more characters than this is mostly tables or a library whose functions a screen mostly
 * does not call (the PDF viewer, the lunar calendar, the pinyin dictionary, the MP3 encoder): those stay
 * compiled function by function as they are first called.
 */
export const EAGER_COMPILE_MAX = 100_000

/**
 * Marks the entry and the smaller chunks for eager compiling. Without the mark V8 compiles each
 * function the first time it is called, on the main thread: a screen's first build spends a good part
 * of its time there (its code, the list's, the parts of Vue it is the first to use). With the mark the
 * browser compiles the chunk's functions while it streams the file, off the main thread, ahead of the
 * screen that calls them. Browsers without the hint read a comment.
 */
export function compileHints(opts: { max?: number; always?: string[] } = {}): Plugin {
  const { max = EAGER_COMPILE_MAX, always = ['main'] } = opts
  return {
    name: 'compile-hints',
    apply: 'build',
    // on the files as written: the build puts the list of a dynamic import's files first in a chunk
    // after every plugin's last look at it, and the mark counts only as a file's first line (the build
    // writes no source maps, which the added line would shift)
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(always.includes(chunk.name) || chunk.code.length <= max)) continue
        const file = join(dir, chunk.fileName)
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(EAGER_COMPILE)) writeFileSync(file, `${EAGER_COMPILE}\n${code}`)
      }
    },
  }
}
