/*
 * Tests the launch sequence and the loads of shared data against a faked transport, push service
 * and navigator. A test first installs the back end's answers, then starts the loads, directly or
 * through the launch handler, and compares the recorded requests with the store, the device
 * storage and the badges. Flushing promises lets replies arrive, so checks made before a flush see
 * what happens at once and checks after it see the handled replies. Waits of 60 seconds stand for
 * "not within this test", while short or faked ones let the time limit itself run out.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createApp } from 'vue'
import { config } from '@/config'
import type { HttpRequest } from '@/platform/transport'
import { useRootStore } from '@/store'
import { useModule } from '@/store/modules'
import { doubles } from '../test/platform'
import {
  MESSAGE_CENTRE,
  createEntrySignal,
  identifyDevice,
  installGlobals,
  onLaunch,
  run,
  runBehind,
} from './startup'

/** Answers every request with success; `message/count` with `count`. */
function serveAll(count = 0) {
  // The array is returned empty and fills as requests arrive. A second `serveAll` replaces the
  // handler and starts a new array, so earlier requests are not in it.
  const seen: HttpRequest[] = []
  doubles().transport.handlers.request = (req) => {
    seen.push(req)
    const path = pathOf(req)
    // Cache paths get `needUpdate: false`, which leaves the caches as they are; the other loads
    // get an empty list. So `crm/region/getCachResult` reads as up to date and `user/getAllList`
    // as no users.
    const result =
      path === 'message/count' ? count : path.endsWith('getCachResult') ? { needUpdate: false } : []
    return { statusCode: 200, headers: {}, data: { code: 1000, result } }
  }
  return seen
}

/**
 * The extra 1 drops the slash after the host, and the split drops the query: host +
 * `/message/count?x=1` gives `message/count`.
 */
const pathOf = (req: HttpRequest) => req.url.slice(config.host.length + 1).split('?')[0]

// the eight launch loads, in the order the back end sees them
const LOAD_PATHS = [
  'user/getAllList',
  'crm/region/getCachResult',
  'dictionary/getCachResult',
  'hrm/department/getCachResult',
  'language/getCachResult',
  'crm/customer/getCachResult',
  'message/count',
  'crm/treeItem/getBrimoraList',
]

describe('run', () => {
  it('sends the eight loads in order without waiting, the handbook tree alone with the indicator', async () => {
    const seen = serveAll()
    run()
    // all eight are on their way before any reply is handled
    await Promise.resolve()
    expect(seen.map(pathOf)).toEqual(LOAD_PATHS)
    await flushPromises()
    const events = doubles().notices.events
    // A single show and hide pair for eight loads means the other seven ran without the indicator.
    expect(events.map((e) => e.type)).toEqual(['showLoading', 'hideLoading'])
    expect(events[0].title).toBe('加载中')
  })

  it('without a stored token still sends every load, with an empty bearer', async () => {
    const seen = serveAll()
    run()
    await flushPromises()
    expect(seen).toHaveLength(8)
    // The space after `Bearer` stays even with no token behind it.
    for (const req of seen) expect(req.headers.Authorization).toBe('Bearer ')
  })
})

describe('run behind a login', () => {
  const USERS = [{ id: 7, userId: 'E007', userName: '王小明' }]
  const CUSTOMERS = { needUpdate: true, currentVersion: 3, data: [{ id: 1, customerName: '茶庄' }] }

  /** Every load answered with something to store: the user list, a newer customer cache, 5 unread. */
  function serveFresh() {
    // The values differ from an untouched store on purpose: one user, one customer and a count of
    // 5 can each be told from the zeros of `NOTHING`.
    const seen: HttpRequest[] = []
    doubles().transport.handlers.request = (req) => {
      seen.push(req)
      const path = pathOf(req)
      const result =
        path === 'user/getAllList'
          ? USERS
          : path === 'crm/customer/getCachResult'
            ? CUSTOMERS
            : path === 'message/count'
              ? 5
              : path.endsWith('getCachResult')
                ? { needUpdate: false }
                : []
      return { statusCode: 200, headers: {}, data: { code: 1000, result } }
    }
    return seen
  }

  // Reads the store and the device together, since a reply that is held back must reach neither.
  // Other storage keys are filtered out so that they don't disturb the comparison.
  const stored = () => {
    const store = useRootStore()
    return {
      users: store.userList.length,
      customers: store.customerCache.data?.length ?? 0,
      unread: store.newMessageCount,
      onDevice: doubles()
        .storage.keys()
        .filter((k) => k === 'systemJs_userList' || k === 'cache_customerCache'),
    }
  }
  const NOTHING = { users: 0, customers: 0, unread: 0, onDevice: [] }
  // The keys are compared in order, so the user list has to come first out of storage, as it does
  // in the load order.
  const ALL = { users: 1, customers: 1, unread: 5, onDevice: ['systemJs_userList', 'cache_customerCache'] }

  it('sends the eight loads at once, in the order of run, before the move is handed over', async () => {
    const seen = serveFresh()
    runBehind(60_000)
    // One microtask turn is enough: the requests do not wait for the move, although their replies
    // will.
    await Promise.resolve()
    expect(seen.map(pathOf)).toEqual(LOAD_PATHS)
  })

  // `runBehind` gives the same callback for a settled and a failed move, so a screen that fails to
  // open must not keep the data back either.
  it.each([
    ['has settled', () => true],
    [
      'has failed',
      (): boolean => {
        // Thrown inside `then`, this makes the promise handed over a rejected one.
        throw new Error('no screen')
      },
    ],
  ])('stores the replies only once the move to the next screen %s', async (_k, outcome) => {
    serveFresh()
    const handOver = runBehind(60_000)
    // The promise runs its executor at once, so `finish` already holds the real resolver when it
    // is called below.
    let finish: () => void = () => undefined
    const moving = new Promise<void>((resolve) => (finish = resolve))
    handOver(moving.then(outcome))
    await flushPromises()
    // every reply is in: none is stored while the screen is still on its way
    expect(stored()).toEqual(NOTHING)
    finish()
    await flushPromises()
    expect(stored()).toEqual(ALL)
  })

  it('stores the replies after the longest wait when the move never settles', async () => {
    serveFresh()
    // Here the limit of 30 ms does the release, in real time. The check right after the flush
    // comes before it has passed, and `waitFor` then retries until the replies are stored.
    const handOver = runBehind(30)
    handOver(new Promise(() => {}))
    await flushPromises()
    expect(stored()).toEqual(NOTHING)
    await vi.waitFor(() => expect(stored()).toEqual(ALL))
  })
})

describe('launch handler', () => {
  // `onLaunch` starts the loads itself, so each test must call `serveAll` before this. The app is
  // created but not mounted.
  function launch() {
    const app = createApp({})
    installGlobals(app)
    onLaunch(app)
    return app
  }

  it('the device ids are stored and logged, the app id first, without the launch', () => {
    const seen = serveAll()
    identifyDevice()
    const store = useRootStore()
    expect(store.appid).toBe('test-app')
    expect(store.cid).toBe('test-cid')
    const lines = doubles().log.texts()
    // `indexOf` gives -1 for a missing entry. Without this check a missing app id would let the
    // order check below pass.
    expect(lines.indexOf('appid:test-app')).toBeGreaterThanOrEqual(0)
    expect(lines.indexOf('cid:test-cid')).toBeGreaterThan(lines.indexOf('appid:test-app'))
    expect(seen).toHaveLength(0)
  })

  it('closes the splash screen', async () => {
    serveAll()
    launch()
    // Checked before any flush: the splash screen closes within the launch call and does not wait
    // for the loads.
    expect(doubles().runtime.calls.map((c) => c.op)).toEqual(['closeSplash'])
    // Lets the replies of the launch loads be handled inside this test.
    await flushPromises()
  })

  it('a tapped notification turns automatic display on and opens the message centre', async () => {
    serveAll()
    launch()
    await flushPromises()
    // Puts a screen that is not the message centre on top, so the tap has to move away from it.
    doubles().nav.push({ route: 'pages/hrm/task/index' })
    doubles().push.tap({ title: '新任务' })
    expect(doubles().push.autoNotification).toEqual([true])
    expect(doubles().nav.log.at(-1)?.url).toBe(MESSAGE_CENTRE)
  })

  it('a received notification refreshes the unread count and the badge', async () => {
    serveAll()
    launch()
    await flushPromises()
    // Installed after the launch has settled, so `seen` holds just what the notification causes:
    // one count request and not the eight loads again.
    const seen = serveAll(120)
    doubles().push.receive({ title: '新消息' })
    await flushPromises()
    expect(seen.map(pathOf)).toEqual(['message/count'])
    expect(doubles().push.autoNotification).toEqual([true])
    expect(useRootStore().newMessageCount).toBe(120)
    // The store keeps the real number, 120, while the badge text stops at 99+.
    expect(doubles().nav.badges.get(0)).toBe('99+')
  })

  it('makes the shared services reachable from every screen', () => {
    serveAll()
    const app = launch()
    const g = app.config.globalProperties
    expect(g.$store).toBe(useRootStore())
    expect([g.CustomBar, g.StatusBar]).toEqual([75, 34])
    expect(g.customApi.url('account/login')).toBe(config.host + '/account/login')
    expect(g.$t('b_save')).toBe('b_save')
    expect(g.$validate.validate({}, []).isOk).toBe(true)
    expect(typeof g.webSocketMsg.connectSocket).toBe('function')
    expect(typeof g.$util.formatDate).toBe('function')
    // Months count from 0 in `Date`, so 2 is March and prints as 03. `MM` is the month and `mm`
    // the minutes. The method exists on dates because `installGlobals` installs it.
    expect(new Date(2022, 2, 5, 9, 7, 4).cus_format('MM-dd hh:mm')).toBe('03-05 09:07')
    expect(useModule('interview')).toBeTruthy()
  })
})

describe('the entry screen holds the launch back until it shows what it opened for', () => {
  it('waits for the screen to say so; saying it again changes nothing', async () => {
    // The limit is far away, so only `shown` can end the wait in this test.
    const signal = createEntrySignal(60_000)
    let done = false
    void signal.whenShown().then(() => (done = true))
    await flushPromises()
    expect(done).toBe(false)
    signal.shown()
    // Resolving a promise a second time has no effect, which is why a screen may report more than
    // once.
    signal.shown()
    await flushPromises()
    expect(done).toBe(true)
    // a later wait (the launch asks once, but nothing breaks if it asks again) returns at once
    let again = false
    void signal.whenShown().then(() => (again = true))
    await flushPromises()
    expect(again).toBe(true)
  })

  it('a screen that never says so holds the launch back no longer than the wait', async () => {
    // The fake clock must be in place before `whenShown`, which starts its timer when called.
    vi.useFakeTimers()
    try {
      const signal = createEntrySignal(3000)
      let done = false
      void signal.whenShown().then(() => (done = true))
      // One millisecond short of the limit the launch still waits; the next one makes 3000 and
      // lets it go. The async form also runs the promise callbacks that set `done`.
      await vi.advanceTimersByTimeAsync(2999)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
    } finally {
      // Done in `finally` so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})
