/*
 * Checks the preOrder store's cache refresh and fixed expenses against a scripted transport. Each
 * test sets the reply, creates the store, starts a load and flushes promises, because the store's
 * init functions return nothing to await. Results are read from the store, the device storage, the
 * log and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { doubles } from '../../../test/platform'
import { usePreOrderStore } from './preOrder'

type Reply = { code: number; result: unknown }

/**
 * Replaces the transport's request handler and returns the growing list of what was asked, as path
 * plus query. A reply of 'fail' throws, which takes the store through its no-reply branch, while
 * any other reply arrives with status 200 and its own `code`.
 */
function serve(reply: (path: string, query: string) => Reply | 'fail') {
  const seen: string[] = []
  doubles().transport.handlers.request = async (req) => {
    const url = new URL(req.url, 'http://x')
    seen.push(url.pathname.replace(/^\/6372\/api\//, '') + url.search)
    const r = reply(url.pathname, url.search)
    if (r === 'fail') throw new Error('offline')
    return { statusCode: 200, headers: {}, data: r }
  }
  return seen
}

const table = { currentVersion: 'v2', needUpdate: true, data: [{ materialName: '铜版纸' }] }
const stored = () => doubles().storage.get('cache_materialCache')

describe('quotation caches', () => {
  it('asks without a version when nothing is stored, and stores and uses a newer table', async () => {
    const seen = serve(() => ({ code: 1000, result: table }))
    const store = usePreOrderStore()
    store.initMaterialCache()
    await flushPromises()
    expect(seen).toEqual(['material/getCachResult'])
    expect(store.materialCache.data).toEqual(table.data)
    expect(JSON.parse(String(stored()))).toEqual(table)
    expect(doubles().log.texts().join('\n')).toContain('更新物料，版本：v2')
  })

  it.each([
    [
      'an up-to-date reply',
      { code: 1000, result: { currentVersion: 'v1', needUpdate: false, data: [] } } as Reply,
    ],
    ['another code', { code: 1001, result: '忙' } as Reply],
    ['no reply', 'fail' as const],
  ])('keeps the stored copy on %s, storage untouched', async (_, reply) => {
    doubles().storage.set(
      'cache_materialCache',
      JSON.stringify({ currentVersion: 'v1', needUpdate: true, data: [{ materialName: '旧' }] }),
    )
    const before = stored()
    const seen = serve(() => reply)
    // The store reads the stored copy while it is set up, so storage has to be filled before this
    // call.
    const store = usePreOrderStore()
    store.initMaterialCache()
    await flushPromises()
    expect(seen).toEqual(['material/getCachResult?localVersion=v1'])
    expect(store.materialCache.data).toEqual([{ materialName: '旧' }])
    // The same text as before shows that nothing was written back.
    expect(stored()).toBe(before)
  })

  it.each([
    ['a record', { code: 1000, result: { items: [{ estimatedUnitCost: 0.1 }] } }, 0.1, undefined],
    ['no items', { code: 1000, result: { items: [] } }, 0, undefined],
    ['a refusal', { code: 1001, result: '无权限' }, 0, '无权限'],
  ])('fixed expenses with %s', async (_, reply, cost, toast) => {
    serve(() => reply)
    const store = usePreOrderStore()
    store.initFixedExpenses()
    await flushPromises()
    expect(store.fixExpenses.estimatedUnitCost).toBe(cost)
    const toasts = doubles().notices.events.flatMap((e) => (e.type === 'toast' ? [e.toast!.title] : []))
    // With no toast the list is empty and `at(-1)` gives undefined, which is what the first two
    // rows expect.
    expect(toasts.at(-1)).toBe(toast)
  })
})
