/*
 * Holds the README's list of unbuilt screens to what `unbuiltList` computes, then tests that
 * function on temporary source trees. The trees are made from the real route table, with chosen
 * screen files left out.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { ALL_BUILT, unbuiltList } from '../scripts/unbuilt-screens'

describe('README', () => {
  it('says exactly which screens are not built yet', () => {
    const readme = readFileSync('README.md', 'utf8')
    // Takes the text between the two markers. Without the opening marker the result is undefined,
    // and the comparison fails.
    const listed = readme.split('<!-- unbuilt-screens -->')[1]?.split('<!-- /unbuilt-screens -->')[0]?.trim()
    expect(listed).toBe(unbuiltList())
  })
})

describe('the unbuilt-screens line', () => {
  let root = ''
  // `root` remembers only the latest tree, so a test should build no more than one.
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  /** A tree holding a screen file for every route path but the ones left out. */
  function treeWithout(...missing: string[]): string {
    root = mkdtempSync(join(tmpdir(), 'kv-unbuilt-'))
    for (const r of routes) {
      if (missing.includes(r.path)) continue
      const file = join(root, 'src', r.path + '.vue')
      mkdirSync(dirname(file), { recursive: true })
      // An empty file is enough for a screen to count as built.
      writeFileSync(file, '')
    }
    return root
  }

  it('says every screen is built when each route has its file', () => {
    expect(unbuiltList(treeWithout())).toBe(ALL_BUILT)
  })

  it('lists the missing screens one line a folder, in route table order', () => {
    const meal = routes.filter((r) => r.path.startsWith('/pages/administrative/meal/')).map((r) => r.path)
    // With fewer than two meal screens, the joining of names on one line would go untested.
    expect(meal.length).toBeGreaterThan(1)
    const list = unbuiltList(treeWithout('/pages/login/login', ...meal))
    const names = meal.map((p) => p.slice(p.lastIndexOf('/') + 1))
    // the login screen stands before the meal screens in the route table
    expect(list.split('\n')).toEqual([
      '- `/pages/login`: login',
      `- \`/pages/administrative/meal\`: ${names.join(', ')}`,
    ])
  })
})
