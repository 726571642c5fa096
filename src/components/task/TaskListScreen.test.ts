/*
 * Mounts the task dispatch list screen on its real route over a replaced transport and checks both
 * what it sends and what it draws. `open` installs the reply, fills the user list and mounts the
 * screen, whose own first search is request 1. Each request lands in `seen`, which the tests read
 * as parsed bodies. The tests also reach the screen's store directly, which works because `open`
 * makes the mounted pinia the active one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isProxy } from 'vue'
import type { HttpRequest } from '@/platform/transport'
import { useRootStore } from '@/store'
import { useTaskDispatchStore } from '@/store/modules/taskDispatch'
import { doubles } from '../../../test/platform'
import { mountScreen, type MountedApp } from '../../../test/mountScreen'
import { fill, tapOn } from '../../../test/forms'
import { toasts } from '../../../test/office'

let app: MountedApp | undefined
let seen: HttpRequest[]

/**
 * Performer 3 is 张伟 in the user list that `open` sets; `over` replaces single fields, such as a
 * performer the list does not hold.
 */
const task = (id: number | undefined, over: Record<string, unknown> = {}) => ({
  id,
  taskTitle: `任务${id}`,
  taskContent: '内容',
  taskState: 1,
  performerUser: 3,
  begTime: '2022-03-14T01:00:00',
  endTime: '2022-03-14T09:00:00',
  ...over,
})

beforeEach(() => {
  // Only `Date` is faked: real timers go on running, so the waits in `open` and the tests can
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2022-03-15T10:00:00+08:00'))
  doubles().storage.set('systemJs_token', 'tok')
  doubles().storage.set('systemJs_user', { id: 7, userName: '孙浩' })
  seen = []
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * A request without a body parses the text `null` and shows up as null instead of throwing.
 */
const bodies = () => seen.map((r) => JSON.parse(r.body ?? 'null'))

async function open(reply: (n: number) => unknown) {
  // The handler has to stand before the mount, because the screen searches as soon as it opens.
  // The request is pushed first, so `reply` counts from 1.
  doubles().transport.handlers.request = async (req) => {
    seen.push(req)
    return { statusCode: 200, headers: {}, data: reply(seen.length) }
  }
  // One pinia is both active and handed to the mount; with two, `useTaskDispatchStore()` in a test
  // would give another store than the screen's.
  const pinia = createPinia()
  setActivePinia(pinia)
  useRootStore().setUserList([
    { id: 3, userId: '1001', userName: '张伟' },
    { id: 4, userId: '1002', userName: '李娜' },
  ])
  app = await mountScreen('/pages/hrm/taskDispatch/index', { pinia })
  await vi.dynamicImportSettled()
  await app.settle()
}

/**
 * The total of 999 is far above the rows given, yet the first test expects the end-of-list text
 * after two rows.
 */
const listed = (items: unknown[]) => ({ code: 1000, result: { totalCount: 999, items } })

describe('task dispatch list', () => {
  // With the clock at 15 March, the bounds are 1 March 00:00 and 31 March 00:00 at UTC+8, each
  // 16:00 UTC of the day before. User 99 is not in the user list, so that row shows 无.
  it('searches the month, the last day at 00:00 local, all states, as the signed-in dispatcher', async () => {
    await open(() => listed([task(1), task(2, { performerUser: 99, taskState: 2 })]))
    expect(bodies()[0]).toEqual({
      begTime: '2022-02-28T16:00:00.000Z',
      endTime: '2022-03-30T16:00:00.000Z',
      taskState: 0,
      searchByFuzzy: false,
      fuzzyConditon: '',
      model: 'hrmTask',
      dispatchUser: 7,
    })
    const rows = [...app!.top().querySelectorAll('.task-row')].map((r) => r.textContent)
    expect(rows[0]).toContain('执行：张伟')
    expect(rows[1]).toContain('执行：无')
    expect(app!.top().textContent).toContain('已经到底了')
  })

  it('searches after each letter of the performer, with -1 until the text names a user exactly', async () => {
    await open(() => listed([]))
    // Five fills make five searches after the opening one, which `slice(1)` drops. `1001 张` is
    // only the start of a choice text and still gives -1; `1001 张伟` matches user 3.
    for (const text of ['1', '1001', '1001 张', '1001 张伟', ''])
      fill(app!.top(), '.performer-box input', text)
    await app!.settle()
    expect(
      bodies()
        .slice(1)
        .map((b) => b.performerUser),
    ).toEqual([-1, -1, -1, 3, -1])
    expect(app!.top().textContent).toContain('没找到数据')
  })

  it('searches by keyword on the confirm key only', async () => {
    await open(() => listed([]))
    fill(app!.top(), 'input[name="fuzzyConditon"]', '报价')
    await app!.settle()
    // Still the opening search alone: filling the box has sent nothing.
    expect(seen).toHaveLength(1)
    app!.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    fill(app!.top(), 'input[name="fuzzyConditon"]', '')
    app!.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await app!.settle()
    expect(
      bodies()
        .slice(1)
        .map((b) => [b.fuzzyConditon, b.searchByFuzzy]),
    ).toEqual([
      ['报价', true],
      ['', false],
    ])
  })

  it('refuses a row without id, keeps the list on a failed search, and reloads quietly on the edit event', async () => {
    // Request 1 is the opening, 2 the tag tap, which fails, and 3 the refresh event. The failure
    // lies in the reply's code, as the HTTP status stays 200.
    await open((n) => (n === 2 ? { code: 1001, result: '查询失败' } : listed([task(undefined), task(5)])))
    tapOn(app!.top(), '.task-row')
    expect(toasts().at(-1)).toMatchObject({ title: '错误：读取数据失败', kind: 'error' })
    tapOn(app!.top(), '.task-filter__tag:nth-of-type(2)')
    await app!.settle()
    expect(toasts().at(-1)).toMatchObject({ title: '查询失败', kind: 'error' })
    expect(app!.top().querySelectorAll('.task-row')).toHaveLength(2)
    // A function, so that the notices are counted afresh after the reload; an equal count means
    // that no loading notice was shown.
    const loadings = () => doubles().notices.events.filter((e) => e.type === 'showLoading').length
    const before = loadings()
    useTaskDispatchStore().emitEvent({ target: 'index', eventName: 'refresh', data: {}, callback: () => {} })
    await app!.settle()
    // Three in all also shows that the tap on the row without id sent no request.
    expect(seen).toHaveLength(3)
    expect(loadings()).toBe(before)
  })

  it('keeps the month of tasks as they came, not wrapped row by row for changes it never makes', async () => {
    await open(() => listed([task(1), task(2)]))
    const list = useTaskDispatchStore().list
    expect(list).toHaveLength(2)
    expect(isProxy(list)).toBe(false)
    // The entries are checked apart from the list, since a shallow reactive array is a proxy
    // around plain entries.
    expect(isProxy(list[0])).toBe(false)
  })

  it('leaves a drawn row alone when the list around it is drawn again', async () => {
    await open(() => listed([]))
    let reads = 0
    const first = task(1)
    // The getter counts each read of the title. Drawing the row again would raise the count, and
    // so would copying the task by spread.
    Object.defineProperty(first, 'taskTitle', {
      get: () => (reads++, '任务1'),
      enumerable: true,
    })
    const module = useTaskDispatchStore()
    module.setList([first])
    await app!.settle()
    expect(app!.top().querySelector('.task-row')?.textContent).toContain('任务1')
    // Taken after the first drawing, so that only reads caused by the second list count. Both
    // lists hold the same `first` object.
    const drawn = reads
    module.setList([first, task(2)])
    await app!.settle()
    expect(app!.top().querySelectorAll('.task-row')).toHaveLength(2)
    expect(reads).toBe(drawn)
  })
})
