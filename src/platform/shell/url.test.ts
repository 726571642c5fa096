import { describe, expect, it } from 'vitest'
import { parseQuery, resolveTarget } from './url'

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
