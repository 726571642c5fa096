/*
 * Checks the generated ids by their shape, since their characters vary, and the image addresses by
 * exact text. The address cases rest on fixed config values and a stored path, set before each
 * test; the config is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { doubles } from '../../../test/platform'
import { getImageUrl, guid } from './misc'

describe('guid', () => {
  it('without arguments gives the version-4 form', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const id = guid()
      // The third group starts with 4 and the fourth with 8, 9, A or B, as version 4 requires; hex
      // letters must be upper case.
      expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
      seen.add(id)
    }
    expect(seen.size).toBe(200)
  })

  it.each([
    [8, 2, /^[01]{8}$/],
    [12, 16, /^[0-9A-F]{12}$/],
    [20, undefined, /^[0-9A-Za-z]{20}$/],
  ])('with length %i and radix %s draws from the first radix characters', (len, radix, re) => {
    expect(guid(len, radix)).toMatch(re)
  })
})

describe('getImageUrl', () => {
  // Copied while the tests are being collected, before the hook below overwrites the shared config
  // object.
  const saved = { host: config.host, ossUrl: config.ossUrl }
  beforeEach(() => {
    config.host = 'https://erp.example.com/6372/api'
    config.ossUrl = 'https://bucket.example.com/'
    doubles().storage.set('ossFileKvPath', 'u/1001')
  })
  afterEach(() => Object.assign(config, saved))

  // An empty name gives an empty address from either source. The time is joined with "?" unless
  // the name already brings a query, as the thumbnail row does; then it needs "&".
  it.each([
    ['', false, undefined, ''],
    [null, true, undefined, ''],
    [
      '1009/a.png',
      true,
      undefined,
      'https://erp.example.com/6372/api/file/download?fileActualName=1009/a.png&fileName=1009/a.png',
    ],
    [
      '1009/a.png',
      true,
      '2022-01-20',
      'https://erp.example.com/6372/api/file/download?fileActualName=1009/a.png&fileName=1009/a.png&updateTime=2022-01-20',
    ],
    ['1009/a.png', false, undefined, 'https://bucket.example.com/u/1001/1009/a.png'],
    ['1009/a.png', false, 5, 'https://bucket.example.com/u/1001/1009/a.png?updateTime=5'],
    [
      'a.png?x-oss-process=style/thumbnail250',
      false,
      5,
      'https://bucket.example.com/u/1001/a.png?x-oss-process=style/thumbnail250&updateTime=5',
    ],
  ])('%j (from server: %s, time %s)', (name, fromServer, time, out) => {
    expect(getImageUrl(name, fromServer, time)).toBe(out)
  })
})
