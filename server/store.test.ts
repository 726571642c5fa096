// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ServiceError } from './envelope'
import { Store } from './store'

/**
 * Each call builds a new store, so the rows have ids 1 to 4 in every test. Read at UTC+8, the
 * visit times fall on 20 January 00:00:00, 20 January 23:59:59, 21 January 00:00 and 1 February
 * 10:00, which puts rows on both edges of a local day.
 */
function visits() {
  const s = new Store()
  s.define('crm/saleVisit', { dateField: 'visitTime', textFields: ['customerName', 'remark'] })
  const rows = [
    { customerName: '品茗茶行', remark: '新样品', state: 1, saleUserId: 7, visitTime: '2022-01-19T16:00:00' },
    { customerName: '清韵茶庄', remark: '', state: 2, saleUserId: 7, visitTime: '2022-01-20T15:59:59' },
    { customerName: '云雾茗茶', remark: '封口', state: 2, saleUserId: 8, visitTime: '2022-01-20T16:00:00' },
    { customerName: '山水茶馆', remark: 'Tea', state: 1, saleUserId: 8, visitTime: '2022-02-01T02:00:00' },
  ]
  for (const r of rows) s.insert('crm/saleVisit', r)
  return s
}

describe('store ids and check codes', () => {
  it('gives ids in order and ignores ids and check codes sent with a new record', () => {
    const s = new Store()
    s.define('hrm/task')
    const a = s.insert('hrm/task', { id: 99, chkCode: 'mine', title: 'a' })
    const b = s.insert('hrm/task', { title: 'b' })
    expect([a.id, b.id]).toEqual([1, 2])
    expect(a.chkCode).not.toBe('mine')
    // Eight random bytes written as hex give 16 digits.
    expect(a.chkCode).toMatch(/^[0-9a-f]{16}$/)
  })

  it('gives a new check code on every change and refuses a stale one', () => {
    const s = new Store()
    s.define('hrm/task')
    const row = s.insert('hrm/task', { title: 'a' })
    // The code is copied now because `insert` returns the store's own row and `update` changes
    // that same object, so `row.chkCode` would later read as the new code.
    const first = row.chkCode
    const updated = s.update('hrm/task', row.id, { title: 'b' }, first)
    expect(updated.chkCode).not.toBe(first)
    expect(() => s.update('hrm/task', row.id, { title: 'c' }, first)).toThrow(ServiceError)
    expect(() => s.remove('hrm/task', row.id, first)).toThrow('数据已被修改，请刷新后重试')
    // Leaving the code out does not skip the check: `undefined` is neither text nor number, so it
    // never matches. `toThrow` with a string accepts any message containing it.
    expect(() => s.remove('hrm/task', row.id, undefined)).toThrow('数据已被修改')
    // The refused calls threw before touching the row, so the title is still the one from the
    // accepted update.
    expect(s.get('hrm/task', row.id)?.title).toBe('b')
    s.remove('hrm/task', row.id, updated.chkCode)
    expect(s.get('hrm/task', row.id)).toBeUndefined()
  })

  it('keeps id and check code out of the caller’s hands on update', () => {
    const s = new Store()
    s.define('hrm/task')
    const row = s.insert('hrm/task', { title: 'a' })
    // The last argument is what passes the check; the `id` and `chkCode` inside the patch are
    // stripped before the fields are merged.
    const out = s.update('hrm/task', row.id, { id: 50, chkCode: 'x', title: 'b' }, row.chkCode)
    expect(out.id).toBe(row.id)
    expect(out.chkCode).not.toBe('x')
  })

  it('changes the version of an entity on every change only', () => {
    const s = new Store()
    s.define('a')
    s.define('b')
    const v = s.version('a')
    s.insert('b', {})
    // Versions join a stamp shared by the store with a counter per entity, so the insert into `b`
    // raises only the counter of `b`.
    expect(s.version('a')).toBe(v)
    s.insert('a', {})
    expect(s.version('a')).not.toBe(v)
  })
})

describe('list queries', () => {
  // Names keep the order of the result, which is newest first here, so the expected lists run from
  // the last row inserted to the first.
  const names = (r: { items: Record<string, unknown>[] }) => r.items.map((i) => i.customerName)

  it.each([
    ['equality on a record key, loosely typed', { saleUserId: '7' }, ['清韵茶庄', '品茗茶行']],
    [
      '0 and empty texts do not filter',
      { state: 0, saleUserId: '' },
      ['山水茶馆', '云雾茗茶', '清韵茶庄', '品茗茶行'],
    ],
    [
      'a key no record carries does not filter',
      { applyUser: 3 },
      ['山水茶馆', '云雾茗茶', '清韵茶庄', '品茗茶行'],
    ],
    ['-1 matches nobody', { saleUserId: -1 }, []],
    ['a list means any of its values', { state: [2], saleUserId: 8 }, ['云雾茗茶']],
    ['fuzzy keyword over the text fields', { searchByFuzzy: true, fuzzyConditon: '茶庄' }, ['清韵茶庄']],
    ['fuzzy search is case-blind', { searchByFuzzy: true, fuzzyConditon: 'tea' }, ['山水茶馆']],
    [
      'a keyword without searchByFuzzy is ignored',
      { searchByFuzzy: false, fuzzyConditon: '茶庄' },
      ['山水茶馆', '云雾茗茶', '清韵茶庄', '品茗茶行'],
    ],
    // the day window at UTC+8 written in UTC: 20 January local
    [
      'date range as UTC instants',
      { begTime: '2022-01-19T16:00:00.000Z', endTime: '2022-01-20T15:59:59.000Z' },
      ['清韵茶庄', '品茗茶行'],
    ],
    ['date range as local day texts', { begTime: '2022-01-21', endTime: '2022-01-21' }, ['云雾茗茶']],
  ])('%s', (_name, params, expected) => {
    // Filters combine: state 2 with user 8 leaves only the third row. Both date bounds are
    // inclusive, as the first two rows sit exactly on them, and a day text covers the whole local
    // day.
    expect(names(visits().query('crm/saleVisit', params))).toEqual(expected)
  })

  it('pages after filtering and counts every match', () => {
    const s = new Store()
    // Ascending order makes the page contents below follow `n`; newest first, page 2 would start
    // at 15.
    s.define('message', { order: 'asc' })
    for (let i = 1; i <= 25; i++) s.insert('message', { n: i, kind: i % 2 ? 'odd' : 'even' })
    // The 13 odd rows are filtered first, then page 2 skips five of them (1 to 9) and starts at
    // 11.
    const page = s.query('message', { kind: 'odd', pageNum: 2, pageSize: 5 })
    expect(page.totalCount).toBe(13)
    expect(page.items.map((r) => r.n)).toEqual([11, 13, 15, 17, 19])
    // Page values may come as text: page 3 of 10 holds the last 5 of 25 rows.
    expect(s.query('message', { pageNum: '3', pageSize: '10' }).items).toHaveLength(5)
    expect(s.query('message', { pageNum: 1, pageSize: 10, noPage: true }).items).toHaveLength(25)
  })

  it('lists newest first unless the entity says otherwise', () => {
    const ids = visits()
      .query('crm/saleVisit', {})
      .items.map((r) => r.id)
    expect(ids).toEqual([4, 3, 2, 1])
  })
})
