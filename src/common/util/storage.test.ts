/*
 * Drives the storage helpers against the platform's storage double and checks both what they
 * return and what they leave under the key. Each case writes through a helper or straight into the
 * double, then looks from the other side. Nothing here empties the store between cases, yet the
 * last one expects no keys at all, so the cases depend on starting with fresh doubles.
 */
import { describe, expect, it } from 'vitest'
import { doubles } from '../../../test/platform'
import {
  addList,
  clearList,
  getData,
  getList,
  readCache,
  removeList,
  saveCache,
  saveList,
  setData,
} from './storage'

describe('versioned caches on the device', () => {
  it('store the record as JSON text under "cache_" + name and read it back', () => {
    const cache = { currentVersion: 7, needUpdate: true, data: [{ id: 1 }] }
    saveCache('regionCache', cache)
    // Comparing the raw text fixes the key prefix and the format, which a round trip through the
    // two helpers alone would not notice.
    expect(doubles().storage.get('cache_regionCache')).toBe(JSON.stringify(cache))
    expect(readCache('regionCache')).toEqual(cache)
  })

  it.each([
    ['nothing stored', undefined],
    ['the empty text', ''],
    ['damaged text', '{"currentVersion":'],
  ])('read as an empty record with %s', (_what, stored) => {
    // An undefined row leaves the key unset. The empty text returns before parsing, while the
    // damaged text reaches JSON.parse and its catch.
    if (stored !== undefined) doubles().storage.set('cache_x', stored)
    expect(readCache('x')).toEqual({})
  })

  it('no record stores the empty text', () => {
    saveCache('x', undefined)
    expect(doubles().storage.get('cache_x')).toBe('')
    // The key stays, unlike with setData, where no value removes it.
    expect(doubles().storage.keys()).toContain('cache_x')
  })
})

describe('device lists and records', () => {
  it('getData gives an empty record for nothing; setData with no value removes the key', () => {
    expect(getData('interview_key')).toEqual({})
    setData('interview_key', { url: '/pages/x' })
    expect(getData('interview_key')).toEqual({ url: '/pages/x' })
    setData('interview_key', null)
    expect(doubles().storage.keys()).not.toContain('interview_key')
  })

  it('addList starts from an empty list and appends', () => {
    expect(getList('k')).toEqual([])
    addList('k', { id: 1 })
    addList('k', { id: 2 })
    expect(getList('k')).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('removeList removes only the first match', () => {
    // findIndex stops at index 1, so one of the two equal rows survives.
    saveList('k', [{ id: 1 }, { id: 2 }, { id: 2 }])
    removeList<{ id: number }>('k', (x) => x.id === 2)
    expect(getList('k')).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('removeList without a match stores nothing and says so', () => {
    saveList('k', [{ id: 1 }])
    const before = doubles().storage.data.get('k')
    // The index is -1 here; going on to splice(-1, 1) would drop the last item, hence the early
    // return.
    removeList<{ id: number }>('k', (x) => x.id === 9)
    expect(doubles().storage.data.get('k')).toBe(before)
    expect(doubles().log.texts()).toContain('can not find data')
  })

  it('saveList with no list and clearList remove the key', () => {
    saveList('a', [1])
    saveList('a', null)
    saveList('b', [1])
    clearList('b')
    expect(doubles().storage.keys()).toEqual([])
  })
})
