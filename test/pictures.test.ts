// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { EMOJIS } from '@/components/chat/emoji'
import { tabBar } from '@/routes'
import { demoAccounts } from '../server/seed/accounts'
import { menusOf, storeMenusOf } from '../server/seed/menus'

const STATIC = join(process.cwd(), 'public', 'static')

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort()
}

function draw(): string {
  const out = mkdtempSync(join(tmpdir(), 'kv-pictures-'))
  const run = spawnSync(process.execPath, ['scripts/draw-pictures.mjs', out], { encoding: 'utf8' })
  expect(run.status, run.stderr).toBe(0)
  return out
}

/** The format a file's first bytes show. */
function formatOf(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  return 'unknown'
}

describe('the picture script', () => {
  it('draws the same bytes on every run, and they are the pictures the app ships', () => {
    const first = draw()
    const second = draw()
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

describe('every picture the app names', () => {
  const named = new Set<string>()
  for (const t of tabBar.list)
    for (const p of [t.iconPath, t.selectedIconPath]) named.add(p.replace(/^\/?static\//, ''))
  for (const e of EMOJIS) named.add(e.src.replace(/^\/static\//, ''))
  for (const a of demoAccounts) {
    const sections = [...menusOf(a.kind), ...Object.values(storeMenusOf(a.kind) ?? {}).flat()]
    for (const s of sections) for (const entry of s.children) if (entry.icon) named.add(`img/${entry.icon}`)
  }
  // and every picture a screen or control writes out by path
  const src = join(process.cwd(), 'src')
  for (const f of filesUnder(src).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))) {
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
