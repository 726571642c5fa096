/*
 * Checks that a record survives the trip through a screen address and that unusable values give
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/shell/url'
import { doubles } from '../../test/platform'
import { decodeQueryRecord, queryRecordParam } from './queryRecord'

describe('a record handed in the query', () => {
  it('comes back whole through a screen address, texts with & = # % and Chinese included', () => {
    const record = {
      id: 7,
      customerName: '茶&叶=店#1 100%',
      mapAddr: '杭州市 西湖区',
      latitude: 30.25,
      list: [1, 2],
    }
    // `parseQuery` has decoded the value once, so it is plain JSON here. Decoding it again first
    // would throw on the bare "%" of "100%", which is why JSON is tried before a second decoding.
    const query = parseQuery(queryRecordParam(record))
    expect(decodeQueryRecord(query.data)).toEqual(record)
  })

  it('reads a value that is still URI-encoded', () => {
    expect(decodeQueryRecord(encodeURIComponent(JSON.stringify({ id: 3 })))).toEqual({ id: 3 })
  })

  // Lists, null, numbers and quoted texts are valid JSON, yet refused because only an object
  // counts as a record.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{id:1'],
    ['broken escape', '%E0%A4%A'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', '12'],
    ['a text', '"abc"'],
  ])('%s gives no record', (_, value) => {
    expect(decodeQueryRecord(value)).toBeUndefined()
  })

  it('logs what did not decode, but not an absent record', () => {
    decodeQueryRecord(undefined)
    expect(doubles().log.lines).toHaveLength(0)
    decodeQueryRecord('{id:1')
    expect(doubles().log.lines.at(-1)).toMatchObject({ level: 'warn', source: 'common/queryRecord' })
  })
})
