/*
 * Checks how navigation addresses are read and written. Tables of cases feed parseQuery and
 * resolveTarget directly, and a round trip passes buildUrl's output back through resolveTarget, so
 * the encoding and decoding sides have to agree. No case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseQuery, resolveTarget } from './url'

describe('query parsing', () => {
  it.each([
    ['', {}],
    ['mode=add', { mode: 'add' }],
    ['a=1&b=&c', { a: '1', b: '', c: '' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    // decoded once only: a value that was encoded twice keeps one layer
    ['data=%257B%257D', { data: '%7B%7D' }],
    ['data=%7B%22id%22%3A1%7D', { data: '{"id":1}' }],
    // a value that does not decode stays as it came instead of throwing
    ['bad=%E4%B8&ok=1', { bad: '%E4%B8', ok: '1' }],
    ['pct=100%', { pct: '100%' }],
  ])('%s', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected)
  })
})

describe('paths relative to the screen on top', () => {
  // The last segment of the top screen's route is dropped before the relative path applies: from
  // "pages/focusInterview/goOutPlan/index", "../listOut/edit" starts in
  // "pages/focusInterview/goOutPlan", ".." removes "goOutPlan", and "listOut/edit" is appended.
  it.each([
    ['/pages/main/index', 'pages/login/login', '/pages/main/index'],
    [
      './cart?applyTime=2022-03-05',
      'pages/focusInterview/goOutPlan/index',
      '/pages/focusInterview/goOutPlan/cart',
    ],
    ['cart', 'pages/focusInterview/goOutPlan/index', '/pages/focusInterview/goOutPlan/cart'],
    ['../listOut/edit', 'pages/focusInterview/goOutPlan/index', '/pages/focusInterview/listOut/edit'],
    ['../../pages/main/index', 'pages/main/index', '/pages/main/index'],
    ['../../../pages/hrm/message/index', 'pages/focusInterview/goOutPlan/index', '/pages/hrm/message/index'],
    [' /pages//main/index/ ', undefined, '/pages/main/index'],
  ])('%s from %s', (url, from, path) => {
    expect(resolveTarget(url, from).path).toBe(path)
  })

  it('keeps the query apart from the path', () => {
    expect(resolveTarget('./edit?mode=modify&id=7', 'pages/hrm/taskDispatch/index')).toEqual({
      path: '/pages/hrm/taskDispatch/edit',
      query: { mode: 'modify', id: '7' },
    })
  })
})

describe('building an address', () => {
  // Each value would break a query if written raw: "a&isFrom=true" would add a second key, for
  // instance. The empty text must come back as an empty value, not a missing key.
  it.each(['a&isFrom=true', '50%', '#1', '', '第一行\n第二行 ?x=1'])(
    'a value %j arrives whole and adds no key',
    (note) => {
      const url = buildUrl('./phoneRecords', { applyTime: '2022-01-20', contactConten: note })
      // This route starts with "/", unlike those in the table above; the empty first segment it
      // yields is filtered out, so both forms give the same path.
      expect(resolveTarget(url, '/pages/focusInterview/goOutPlan/auditEdit')).toEqual({
        path: '/pages/focusInterview/goOutPlan/phoneRecords',
        query: { applyTime: '2022-01-20', contactConten: note },
      })
    },
  )

  it('leaves out undefined values and writes null as empty', () => {
    expect(buildUrl('/p', { a: undefined, b: null, c: 1 })).toBe('/p?b=&c=1')
    // With no parts left, not even the "?" is written.
    expect(buildUrl('/p', {})).toBe('/p')
  })
})
