/*
 * Checks the root store against a faked back end and device: versioned caches, the sign-in record,
 * the unread badge, text lookup and socket frames. The store takes its first state from device
 * storage when it is built, so a test that needs stored data writes it first and then builds a new
 * store. Actions send a request and either write the reply to both store and storage or leave both
 * alone, and the tests compare the two sides. Log entries and badges are read from the same
 * doubles.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/config'
import type { HttpReply, HttpRequest } from '@/platform/transport'
import { TransportError } from '@/platform/transport'
import { doubles } from '../../test/platform'
import { $t, useRootStore, type CacheName, type SocketFrame } from './index'

/** Answers requests by service path (after the host, before the query). */
function serve(answer: (path: string, req: HttpRequest) => HttpReply | Promise<HttpReply>) {
  // Replaces the handler in use, so calling `serve` again within a test changes the answer for the
  // requests that follow.
  doubles().transport.handlers.request = (req) => {
    // Host + `/crm/region/getCachResult?localVersion=v7` becomes `crm/region/getCachResult`; the
    // query is read by the helper below instead.
    const path = req.url.slice(config.host.length + 1).split('?')[0]
    return answer(path, req)
  }
}

/**
 * Code 1000 is the success the store accepts. The tests give refusals as 1001 or 1002, also with
 * HTTP status 200, so the status alone does not tell them apart.
 */
const ok = (result: unknown): HttpReply => ({ statusCode: 200, headers: {}, data: { code: 1000, result } })

function query(req: HttpRequest): URLSearchParams {
  // A request without a query gives empty parameters, so `has` answers false instead of failing.
  return new URLSearchParams(req.url.split('?')[1] ?? '')
}

/** A fresh store over what the device holds now. */
function freshStore() {
  // A new Pinia holds no stores yet, so the next call builds the root store again and reads the
  // device, much as a restart of the app would.
  setActivePinia(createPinia())
  return useRootStore()
}

/**
 * Each row holds the state field, the action that refreshes it and the path it asks. They are
 * written out because the names don't follow one pattern: `languageCache` is refreshed by
 * `initLanguage`.
 */
const CACHE_ACTIONS: [CacheName, string, string][] = [
  ['dataDictionaryCache', 'initDataDictionaryCache', 'dictionary/getCachResult'],
  ['languageCache', 'initLanguage', 'language/getCachResult'],
  ['departmentCache', 'initDepartmentCache', 'hrm/department/getCachResult'],
  ['regionCache', 'initRegionCache', 'crm/region/getCachResult'],
  ['customerCache', 'initCustomerCache', 'crm/customer/getCachResult'],
]

/**
 * The table types its action names as plain strings, which cannot index the store; the test casts
 * them to this union.
 */
type CacheAction =
  'initDataDictionaryCache' | 'initLanguage' | 'initDepartmentCache' | 'initRegionCache' | 'initCustomerCache'

describe('versioned cache refresh', () => {
  it.each(CACHE_ACTIONS)(
    '%s: first run asks without a version and fills storage and store',
    async (name, action, path) => {
      const fresh = { currentVersion: 'v1', needUpdate: true, data: [{ id: 1 }] }
      const seen: HttpRequest[] = []
      serve((p, req) => {
        seen.push(req)
        expect(p).toBe(path)
        return ok(fresh)
      })
      const store = useRootStore()
      // An empty cache has no `currentVersion`, which is why the request below must carry no
      // `localVersion`.
      expect(store[name]).toEqual({})
      await store[action as CacheAction]()
      expect(seen).toHaveLength(1)
      expect(seen[0].method).toBe('GET')
      expect(query(seen[0]).has('localVersion')).toBe(false)
      // The whole reply is kept as JSON text under `cache_` plus the field name, version included,
      // so that the next refresh can send that version.
      expect(JSON.parse(doubles().storage.get('cache_' + name) as string)).toEqual(fresh)
      expect(store[name]).toEqual(fresh)
      // quiet: no loading indicator at any moment
      expect(doubles().notices.events).toEqual([])
    },
  )

  const stored = { currentVersion: 'v7', needUpdate: true, data: [{ id: 9, regionName: '华东' }] }

  // Three ways to get nothing new: an up-to-date answer, a refusal and a failed connection. The
  // first comes with an empty `data`, which must not wipe the stored list. In the other two the
  // action still has to resolve, since the test awaits it without a catch.
  it.each([
    ['needUpdate false', () => ok({ currentVersion: 'v7', needUpdate: false, data: [] })],
    [
      'a refused reply',
      (): HttpReply => ({ statusCode: 200, headers: {}, data: { code: 1001, result: '失败' } }),
    ],
    [
      'no reply',
      () => {
        throw new TransportError('request:fail')
      },
    ],
  ])('%s keeps what the device stored', async (_label, answer) => {
    // Written before the store is built; a store that already exists would not pick it up.
    doubles().storage.set('cache_regionCache', JSON.stringify(stored))
    const store = freshStore()
    expect(store.regionCache).toEqual(stored)
    const seen: HttpRequest[] = []
    serve((_p, req) => {
      seen.push(req)
      return answer()
    })
    await store.initRegionCache()
    // The version sent is the `currentVersion` of the stored copy.
    expect(query(seen[0]).get('localVersion')).toBe('v7')
    expect(store.regionCache).toEqual(stored)
    expect(JSON.parse(doubles().storage.get('cache_regionCache') as string)).toEqual(stored)
  })

  it('a newer version replaces the whole cache and is logged', async () => {
    doubles().storage.set('cache_customerCache', JSON.stringify(stored))
    const store = freshStore()
    const newer = { currentVersion: 'v8', needUpdate: true, data: [{ id: 1, customerName: '茶庄' }] }
    serve(() => ok(newer))
    await store.initCustomerCache()
    // Replaced, not merged: the stored entry with id 9 is gone and only the new id 1 remains.
    expect(store.customerCache).toEqual(newer)
    expect(doubles().log.texts()).toContain('更新客户，版本：v8')
  })

  it('an up-to-date reply logs the current version and leaves storage untouched', async () => {
    doubles().storage.set('cache_dataDictionaryCache', JSON.stringify(stored))
    const store = freshStore()
    // The raw text is compared, so the stored JSON has to stay the same character for character.
    const before = doubles().storage.data.get('cache_dataDictionaryCache')
    serve(() => ok({ currentVersion: 'v7', needUpdate: false }))
    await store.initDataDictionaryCache()
    expect(doubles().storage.data.get('cache_dataDictionaryCache')).toBe(before)
    expect(doubles().log.texts()).toContain('当前字典是最新版本，版本号：v7')
  })
})

describe('store start', () => {
  it('builds its state from the device at once', () => {
    const user = { id: 7, userName: '王五', token: 't' }
    const users = [{ id: 7, userId: '1007', userName: '王五', userState: 1 }]
    // The user and the user list are stored as values, whereas the caches are stored as JSON text.
    doubles().storage.set('systemJs_user', user)
    doubles().storage.set('systemJs_userList', users)
    const store = freshStore()
    expect(store.loginInfo).toEqual(user)
    expect(store.userList).toEqual(users)
    expect(store.local).toBe('zh-CN')
    expect([store.newMessageCount, store.appid, store.cid, store.currentChatTarget]).toEqual([0, '', '', 0])
    expect(store.dataFromServer).toEqual({})
  })

  it('starts empty on a fresh install', () => {
    const store = useRootStore()
    expect(store.loginInfo).toEqual({})
    expect(store.userList).toEqual([])
  })
})

describe('mutations that write the sign-in record', () => {
  it('setUserInfo and setUserList store under their keys and set the state', () => {
    const store = useRootStore()
    store.setUserInfo({ id: 3, userName: '李四' })
    store.setUserList([{ id: 3, userId: '1003', userName: '李四', userState: 1 }])
    expect(doubles().storage.get('systemJs_user')).toEqual({ id: 3, userName: '李四' })
    expect(doubles().storage.get('systemJs_userList')).toEqual([
      { id: 3, userId: '1003', userName: '李四', userState: 1 },
    ])
    // A rebuilt store finds the user again, so the record was written to the device and not just
    // to the state.
    expect(freshStore().loginInfo).toEqual({ id: 3, userName: '李四' })
  })

  it('initUserList stores the list on success and keeps it on a refusal', async () => {
    const list = [{ id: 1, userId: '1001', userName: '张三', userState: 1 }]
    serve((p) => {
      expect(p).toBe('user/getAllList')
      return ok(list)
    })
    const store = useRootStore()
    await store.initUserList()
    expect(store.userList).toEqual(list)
    // The same store gets a refusal after a success: the list from the first reply must survive in
    // the state and on the device.
    serve(() => ({ statusCode: 200, headers: {}, data: { code: 1002, result: 'no' } }))
    await store.initUserList()
    expect(store.userList).toEqual(list)
    expect(doubles().storage.get('systemJs_userList')).toEqual(list)
  })
})

describe('unread count and message-tab badge', () => {
  // 99 is the last count shown as it is, and 100 the first to read 99+. The badge is text and sits
  // on the tab with index 0, while the store keeps the number.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('a count of %i shows the badge %s', async (count, badge) => {
    serve((p) => {
      expect(p).toBe('message/count')
      return ok(count)
    })
    const store = useRootStore()
    await store.initNewMessageCount()
    expect(store.newMessageCount).toBe(count)
    expect(doubles().nav.badges.get(0)).toBe(badge)
  })

  it('a count of 0 removes the badge', async () => {
    // A badge is put there first, as its removal could not be seen otherwise.
    doubles().nav.setTabBarBadge(0, '5')
    serve(() => ok(0))
    await useRootStore().initNewMessageCount()
    expect(doubles().nav.badges.has(0)).toBe(false)
  })

  it('a refused count changes nothing and logs its text', async () => {
    const store = useRootStore()
    // The count and the badge are both set by hand to 4, so a change to either by the refused
    // reply would show.
    store.setNewMessageCount(4)
    doubles().nav.setTabBarBadge(0, '4')
    serve(() => ({ statusCode: 200, headers: {}, data: { code: 1001, result: '未登录' } }))
    await store.initNewMessageCount()
    expect(store.newMessageCount).toBe(4)
    expect(doubles().nav.badges.get(0)).toBe('4')
    expect(doubles().log.texts()).toContain('读取消息失败: 未登录')
  })
})

describe('$t', () => {
  // `b_save` has two zh-CN entries, of which the first is used, and `t_score` has none in the
  // store's language, zh-CN.
  const texts = [
    { wordsCode: 'b_save', lang: 'en-US', words: 'Save' },
    { wordsCode: 'b_save', lang: 'zh-CN', words: '保存' },
    { wordsCode: 'b_save', lang: 'zh-CN', words: '存' },
    { wordsCode: 't_score', lang: 'en-US', words: 'Score' },
  ]

  it('gives the code itself before the text cache has data', () => {
    expect($t('b_save')).toBe('b_save')
  })

  // The three cases are a text found, a code that exists in another language only, and a code
  // missing from the list. The last two give the code back, so a screen shows it in place of an
  // empty label.
  it.each([
    ['b_save', '保存'],
    ['t_score', 't_score'],
    ['选择业务员', '选择业务员'],
  ])('%s reads %s', (code, words) => {
    doubles().storage.set(
      'cache_languageCache',
      JSON.stringify({ currentVersion: 1, needUpdate: true, data: texts }),
    )
    // `$t` takes no store as an argument, so the store built from these texts must be the active
    // one before it is called.
    freshStore()
    expect($t(code)).toBe(words)
  })

  it('follows a refreshed text cache', async () => {
    doubles().storage.set('cache_languageCache', JSON.stringify({ currentVersion: 1, data: texts }))
    freshStore()
    expect($t('b_save')).toBe('保存')
    serve(() =>
      ok({
        currentVersion: 2,
        needUpdate: true,
        data: [{ wordsCode: 'b_save', lang: 'zh-CN', words: '保存修改' }],
      }),
    )
    // The refresh replaces the text list in the running store, and the next `$t` call reads the
    // new words without a rebuild.
    await useRootStore().initLanguage()
    expect($t('b_save')).toBe('保存修改')
  })
})

describe('socket frames', () => {
  it('every frame reaches every listener, even two in one tick', async () => {
    const store = useRootStore()
    const first: SocketFrame[] = []
    const second: SocketFrame[] = []
    store.onFrame((f) => first.push(f))
    store.onFrame((f) => second.push(f))
    const a = { msgType: 'Chat', content: '{"t":1}', source: 2 }
    const b = { msgType: 'ChatBack', content: '{"t":2}', source: 1 }
    // Both frames are set with no wait between them. `dataFromServer` keeps just the latest, so a
    // watcher on it would run once and see `b` alone; the listeners have to be called for each
    // frame.
    store.setDataFromServer(a)
    store.setDataFromServer(b)
    await flushPromises()
    expect(first).toEqual([a, b])
    expect(second).toEqual([a, b])
    expect(store.dataFromServer).toEqual(b)
  })

  it('a listener that fails does not keep the frame from the others', () => {
    const store = useRootStore()
    const got: SocketFrame[] = []
    // The failing listener is registered first, so an error that escaped would stop the frame
    // before it reached the second one. It would also surface from `setDataFromServer` and fail
    // the test.
    store.onFrame(() => {
      throw new Error('boom')
    })
    store.onFrame((f) => got.push(f))
    store.setDataFromServer({ msgType: 'Data', title: 'newMessage' })
    expect(got).toHaveLength(1)
  })

  it('an unsubscribed listener hears nothing more', () => {
    const store = useRootStore()
    const got: SocketFrame[] = []
    // `onFrame` returns the function that ends the subscription. Of the two frames sent, the one
    // before `off` is received and the one after it is not.
    const off = store.onFrame((f) => got.push(f))
    store.setDataFromServer({ msgType: 'Chat' })
    off()
    store.setDataFromServer({ msgType: 'Chat' })
    expect(got).toHaveLength(1)
  })
})
