/*
 * Runs the compile hint plugin's `writeBundle` hook on real files in a temporary folder and looks
 * at the text it leaves there. `build` writes the files, calls the hook and reads them back, so
 * each case only states its input and whether the mark is expected.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { compileHints, EAGER_COMPILE } from '../scripts/compileHints'

type Written = { type: 'chunk' | 'asset'; name: string; fileName: string; code: string }

/** Writes the files as the build would have, runs the plugin over them, reads them back. */
function build(files: Written[], opts?: Parameters<typeof compileHints>[0]): Record<string, string> {
  // A fresh folder per call keeps one case's files away from the next.
  const dir = mkdtempSync(join(tmpdir(), 'hints-'))
  for (const f of files) writeFileSync(join(dir, f.fileName), f.code)
  // Called by hand with just the output folder and the bundle map keyed by file name, hence the
  // cast.
  const hook = compileHints(opts).writeBundle as unknown as (o: { dir: string }, b: object) => void
  hook({ dir }, Object.fromEntries(files.map((f) => [f.fileName, f])))
  return Object.fromEntries(files.map((f) => [f.name, readFileSync(join(dir, f.fileName), 'utf8')]))
}

describe('the eager compile mark', () => {
  const chunk = (name: string, code: string): Written => ({
    type: 'chunk',
    name,
    fileName: `${name}.js`,
    code,
  })

  // The limit is 100. The 20-character screen chunk is marked and the 221-character library chunk
  // is not, while the entry is marked despite its 224.
  it.each([
    ['a screen chunk under the limit', chunk('screen', 'export const a=()=>1'), true],
    ['the entry, over the limit', chunk('main', 'const __vite__mapDeps=1;' + 'x'.repeat(200)), true],
    ['a large library chunk', chunk('pdf', 'export const b=()=>2;' + 'y'.repeat(200)), false],
    [
      'a style sheet',
      { type: 'asset', name: 'main.css', fileName: 'main.css', code: 'a{}' } as Written,
      false,
    ],
  ])('%s', (_what, file, marked) => {
    const out = build([file], { max: 100 })[file.name]
    expect(out.startsWith(`${EAGER_COMPILE}\n`)).toBe(marked)
    // the file's own text stays whole after the mark
    expect(out.endsWith(file.code)).toBe(true)
  })

  it('marks a file once when the build writes into a folder again', () => {
    // The input already begins with the mark, so unchanged output proves that no second one was
    // added.
    const file = chunk('screen', `${EAGER_COMPILE}\nexport const a=()=>1`)
    expect(build([file])[file.name]).toBe(file.code)
  })
})
