// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { EMOJIS } from '@/components/chat/emoji'
import { tabBar } from '@/routes'
import { demoAccounts } from '../server/seed/accounts'
import { menusOf, storeMenusOf } from '../server/seed/menus'
import { encodePng } from '../scripts/pictures/png.mjs'

/**
 * Resolved from the working directory, as are the script path in `draw` and the `src` tree below,
 * so the tests have to run from the project root.
 */
const STATIC = join(process.cwd(), 'public', 'static')

/**
 * Gives paths relative to `dir`, without the folders themselves. Because they are relative and
 * sorted, listings of two different trees can be compared directly with `toEqual`.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort()
}

/**
 * Runs the script in a child process under the same Node binary and returns the new temporary
 * folder it drew into. A script that fails or cannot start has a status other than 0, and its
 * stderr becomes the assertion message.
 */
function draw(): string {
  const out = mkdtempSync(join(tmpdir(), 'kv-pictures-'))
  const run = spawnSync(process.execPath, ['scripts/draw-pictures.mjs', out], { encoding: 'utf8' })
  expect(run.status, run.stderr).toBe(0)
  return out
}

/** The format a file's first bytes show. */
function formatOf(bytes: Buffer): string {
  // A file shorter than a signature gives a shorter slice or undefined bytes, so it falls through
  // to 'unknown', which equals none of the extensions checked at the end.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  return 'unknown'
}

describe('the picture script', () => {
  it('draws the same bytes on every run, and they are the pictures the app ships', () => {
    const first = draw()
    const second = draw()
    // The name lists are compared before any bytes, so a missing or extra picture shows up as a
    // difference of lists and not as a failed read in the loop.
    const names = filesUnder(first)
    expect(filesUnder(second)).toEqual(names)
    expect(filesUnder(STATIC)).toEqual(names)
    for (const name of names) {
      const bytes = readFileSync(join(first, name))
      expect(readFileSync(join(second, name)).equals(bytes), name).toBe(true)
      expect(readFileSync(join(STATIC, name)).equals(bytes), `${name} is not what the script draws`).toBe(
        true,
      )
    }
  }, 60000)
})

describe('the PNG writer', () => {
  // icon-sized: on a much smaller picture a palette weighs more than it saves, so it is not the smallest form
  const W = 96
  const H = 96
  /** Pixels of W x H from each pixel's number; channels 0 or 255 where alpha is partial keep them exact. */
  const picture = (of: (p: number) => number[]) => {
    // Four bytes a pixel, 96 x 96 x 4 = 36864 in all; pixel `p` starts at byte `p * 4`, so `of`
    // has to return exactly four channels.
    const rgba = new Uint8Array(W * H * 4)
    for (let p = 0; p < W * H; p++) rgba.set(of(p), p * 4)
    return rgba
  }
  /** The pixels another decoder (resvg's, premultiplied) reads from the bytes. */
  const decoded = (png: Buffer) => {
    // The PNG is wrapped in an SVG of its own size, so one picture pixel lands on one output pixel
    // and nothing is scaled.
    const href = `data:image/png;base64,${png.toString('base64')}`
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><image width="${W}" height="${H}" image-rendering="optimizeSpeed" href="${href}"/></svg>`
    return new Resvg(svg, { fitTo: { mode: 'original' } }).render().pixels
  }
  // `i - (i % 4) + 3` is the alpha byte of the pixel that byte `i` belongs to: for i = 5 it is 7.
  // So [255, 0, 0, 128] becomes [128, 0, 0, 128], while alpha itself stays as it is.
  const premultiplied = (rgba: Uint8Array) =>
    rgba.map((v, i) => (i % 4 === 3 ? v : Math.round((v * rgba[i - (i % 4) + 3]) / 255)))

  // colour type and bit depth of the smallest form: 3 palette, 4 grey and alpha, 2 colour, 6 colour and alpha
  it.each([
    ['two colours', 3, 1, (p: number) => (p % 3 ? [255, 255, 255, 255] : [31, 111, 235, 255])],
    [
      'four colours, two of them see-through',
      3,
      2,
      (p: number) =>
        [
          [0, 0, 0, 0],
          [255, 0, 0, 128],
          [9, 9, 9, 255],
          [1, 2, 3, 255],
        ][p % 4],
    ],
    ['twelve colours', 3, 4, (p: number) => [p % 12, 100, 200, 255]],
    ['250 colours and clear', 3, 8, (p: number) => (p % 251 ? [p % 251, 7, 0, 255] : [0, 0, 0, 0])],
    [
      'black and white at many alphas',
      4,
      8,
      (p: number) => [...Array(3).fill((Math.floor(p / 200) % 2) * 255), p % 200],
    ],
    ['opaque, more than 256 colours', 2, 8, (p: number) => [p % 256, p >> 8, 40, 255]],
    [
      'translucent, more than 256 colours',
      6,
      8,
      (p: number) => [255, (Math.floor(p / 200) % 2) * 255, 0, p % 200],
    ],
  ])('%s: kept exactly, as colour type %i of %i bits', (_, type, depth, of) => {
    const rgba = picture(of)
    const png = encodePng(W, H, rgba)
    // In a PNG the signature (8 bytes), the chunk length and type (8), and the width and height
    // (8) come first, which puts the bit depth at byte 24 and the colour type at 25.
    expect([png[25], png[24]]).toEqual([type, depth])
    // Both sides are premultiplied, so the colour of a fully clear pixel is 0 on each and does not
    // count in the comparison.
    expect(Buffer.from(decoded(png)).equals(Buffer.from(premultiplied(rgba)))).toBe(true)
  })
})

describe('every picture the app names', () => {
  // Filled while the tests are being collected, because `it.each` below needs the names before any
  // test runs. The set merges pictures named in several places.
  const named = new Set<string>()
  for (const t of tabBar.list)
    for (const p of [t.iconPath, t.selectedIconPath]) named.add(p.replace(/^\/?static\//, ''))
  for (const e of EMOJIS) named.add(e.src.replace(/^\/static\//, ''))
  for (const a of demoAccounts) {
    // An account kind may have no store menus, hence the fallback to an empty object.
    const sections = [...menusOf(a.kind), ...Object.values(storeMenusOf(a.kind) ?? {}).flat()]
    for (const s of sections) for (const entry of s.children) if (entry.icon) named.add(`img/${entry.icon}`)
  }
  // and every picture a screen or control writes out by path
  const src = join(process.cwd(), 'src')
  for (const f of filesUnder(src).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))) {
    // Finds only paths written out whole: one with a `${...}` part between `/static/` and the
    // extension does not match and is not checked here.
    for (const m of readFileSync(join(src, f), 'utf8').matchAll(/\/static\/([\w./-]+\.(?:png|gif|jpg))/g))
      named.add(m[1])
  }

  it('is a good number of pictures', () => {
    // the tab bar, 120 emoji, the menus' icons and the fixed pictures
    expect(named.size).toBeGreaterThan(6 + 120 + 20)
  })

  it.each([...named].sort())('%s exists in its format', (name) => {
    const bytes = readFileSync(join(STATIC, name))
    expect(formatOf(bytes)).toBe(name.slice(name.lastIndexOf('.') + 1))
  })
})
