/*
 * Covers the interview store's two jobs: a resume record kept in storage under a key the caller
 * names, and the handbook tree fetched from the back end. Storage, transport and notices are
 * doubles, so the tests can inspect the stored record, the request sent and the loading events.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply, HttpRequest } from '@/platform/transport'
import { doubles } from '../../../test/platform'
import { useInterviewStore } from './interview'

/**
 * Answers requests with one fixed reply until the next `serve` call replaces the handler. The
 * returned array fills as requests arrive, so read it after the awaited call.
 */
function serve(reply: HttpReply) {
  const seen: HttpRequest[] = []
  doubles().transport.handlers.request = (req) => {
    seen.push(req)
    return reply
  }
  return seen
}

describe('resume record', () => {
  it('reads {} when nothing is stored', () => {
    const store = useInterviewStore()
    store.getExecutionData('interview_key')
    expect(store.executionData).toEqual({})
  })

  it('keeps what it writes under the key, and a null record removes it', () => {
    const store = useInterviewStore()
    const record = { url: '/pages/focusInterview/listOut/edit?mode=task&unSub=false', obj: { id: 3 } }
    store.setExecutionData({ key: 'interview_key', data: record })
    expect(doubles().storage.get('interview_key')).toEqual(record)
    store.getExecutionData('interview_key')
    expect(store.executionData).toEqual(record)
    store.setExecutionData({ key: 'interview_key', data: null })
    expect(doubles().storage.keys()).not.toContain('interview_key')
    // Reading again after the removal shows that a missing key resets the field to `{}` instead of
    // leaving the old record there.
    store.getExecutionData('interview_key')
    expect(store.executionData).toEqual({})
  })
})

describe('initGetBrimoraList', () => {
  it('posts the handbook query with the loading indicator and keeps the tree', async () => {
    const tree = [{ id: 1, name: '售后宝典', children: [{ id: 2, name: '清洁' }] }]
    const seen = serve({ statusCode: 200, headers: {}, data: { code: 1000, result: tree } })
    const store = useInterviewStore()
    await store.initGetBrimoraList()
    expect(seen[0].method).toBe('POST')
    expect(seen[0].url.endsWith('/crm/treeItem/getBrimoraList')).toBe(true)
    expect(JSON.parse(seen[0].body ?? '')).toEqual({ itemType: 4 })
    // The comparison is ordered and complete: one indicator shown, then hidden, and no other
    // notice for a successful load.
    expect(doubles().notices.events.map((e) => e.type)).toEqual(['showLoading', 'hideLoading'])
    expect(doubles().notices.events[0].title).toBe('加载中')
    expect(store.brimoraList).toEqual(tree)
  })

  // One case fails by its `code` under HTTP status 200, the other by the status itself. Neither
  // may reject, since the awaited call has no catch here.
  it.each([
    ['a refused reply', { statusCode: 200, headers: {}, data: { code: 1001, result: '无权限' } }],
    ['a server error', { statusCode: 500, headers: {}, data: '' }],
  ])('%s leaves the tree as it was', async (_label, reply) => {
    const store = useInterviewStore()
    // The code is the text "1000" here and the number 1000 above; both must count as success, or
    // there would be no earlier tree to keep.
    serve({ statusCode: 200, headers: {}, data: { code: '1000', result: [{ id: 1, name: 'a' }] } })
    await store.initGetBrimoraList()
    serve(reply)
    await store.initGetBrimoraList()
    expect(store.brimoraList).toEqual([{ id: 1, name: 'a' }])
  })
})
