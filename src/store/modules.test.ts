/*
 * Checks the module registry against the real folder and tries the string addresses that `commit`
 * and `dispatch` resolve to store functions.
 */
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { commit, dispatch, moduleNames, useModule } from './modules'
import { useRootStore } from './index'

// tests run from the project root
const folder = resolve('src/store/modules')

describe('store modules', () => {
  it('every file of the modules folder is a module under its file name', () => {
    const files = readdirSync(folder)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => f.replace(/\.ts$/, ''))
    // Both sides are sorted because only the set of names matters, not the order either source
    // lists them in.
    expect(moduleNames().sort()).toEqual(files.sort())
    expect(moduleNames()).toEqual(expect.arrayContaining(['user', 'interview']))
    for (const name of files) expect(useModule<{ $id: string }>(name).$id).toBe(name)
  })

  it('addresses a module action as "module/name" and a root action by its bare name', () => {
    commit('user/setLoginPop', true)
    expect(useModule<{ loginPop: boolean }>('user').loginPop).toBe(true)
    dispatch('setAppid', 'app-1')
    expect(useRootStore().appid).toBe('app-1')
  })

  // The first address fails at the module lookup; the other two find a store, but no function
  // under that name.
  it.each(['nothing/here', 'user/nothing', 'nothingAtAll'])('refuses the unknown address %s', (path) => {
    expect(() => dispatch(path)).toThrow()
  })
})
