/*
 * Mounts the supervision list, the plan task list and the task info screen in the normal and
 * feedback variants, and checks what they draw, what they ask the backend and where a tap leads.
 * `start` comes first: it signs in on the simulator, then puts the test's script and a recorder in
 * front of the transport. A screen that works on a chosen plan or task finds that row in the
 * view-execution store, filled before the mount. After `mountScreen` and `settle`, a test reads
 * the DOM, store, page stack or recorded bodies. The helpers share `app`, so they work only once a
 * screen is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OutPlanDetail, VisitVariant } from '@/api/visits'
import type { HttpRequest } from '@/platform/transport'
import { useViewExecutionStore } from '@/store/modules/viewExecution'
import { useSimulator } from '../../../../test/backend'
import { servicePath, type Script } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { signedIn } from '../../../../test/signedIn'

let app: MountedApp | undefined
afterEach(() => {
  // Optional, because a test can fail before it has mounted a screen and the hook must still reach
  // the lines below.
  app?.wrapper.unmount()
  app = undefined
  // Dialogs are looked up in the whole document, so one left behind by a test would be found by
  // the next.
  document.body.innerHTML = ''
})

/**
 * The simulator behind the transport for the sign-in and its caches; the script answers the paths it
 * names (a promise holds the reply back). Every request is kept in order.
 */
async function start(account: string, script: Script = {}) {
  const sim = useSimulator()
  const me = await signedIn(sim, account)
  const seen: HttpRequest[] = []
  // The handler is wrapped after the sign-in, so `seen` starts with the screen's own requests and
  // a script cannot disturb signing in.
  const real = doubles().transport.handlers.request!
  doubles().transport.handlers.request = async (req) => {
    seen.push(req)
    const scripted = script[servicePath(req)]
    if (!scripted) return real(req)
    // The HTTP status is 200 even for a scripted refusal; a refusal is told by the `code` in the
    // data. Awaiting the script is what lets an unresolved promise keep the request open.
    return { statusCode: 200, headers: {}, data: await scripted(req) }
  }
  // Gives the parsed bodies for one path in the order sent, so a `toEqual` on the result checks
  // number, order and content together. A request without a body counts as null.
  const bodies = (path: string) =>
    seen
      .filter((r) => servicePath(r) === path)
      .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>)
  const customers = sim.store.all('crm/customer')
  return { sim, me, seen, bodies, customers }
}

/** A reply held back until the test lets it go. */
function held<T>() {
  // The executor of a promise runs at once, so `release` is set before `held` returns, which is
  // what the `!` promises the compiler.
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

/**
 * The successful list reply. `totalCount` equals the number of items, so the reply describes
 * itself as complete.
 */
const page = (items: unknown[]) => ({ code: 1000, result: { totalCount: items.length, items } })
const top = () => app!.top()
const texts = (sel: string) => [...top().querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? '')
const toasts = () => doubles().notices.toasts()
/**
 * The zero timeout lets a full turn of the event loop pass, so promise chains started by the first
 * settle can finish before the second one waits for the redraw.
 */
const settle = async () => {
  await app!.settle()
  await new Promise((r) => setTimeout(r, 0))
  await app!.settle()
}

/**
 * The position matters: flag n is at index n - 1, and the expected tables below are read by the
 * same index.
 */
const flags = [1, 2, 3, 4, 5]
/**
 * Makes five tasks of plan 9 with ids 100 to 104, one for each flag and each with its own
 * customer. At least five customers are needed, or `customers[i].id` throws. `over` is spread last
 * and so wins over the defaults.
 */
const tasksOf = (customers: { id: number }[], over: Partial<OutPlanDetail> = {}) =>
  flags.map((finishedFlag, i) => ({
    id: 100 + i,
    outPlanId: 9,
    customerId: customers[i].id,
    businessType: 1,
    finishedFlag,
    ...over,
  }))

/**
 * Entry i belongs to flag i + 1. The one state not in red is the completed one: flag 4 here, flag
 * 2 in the feedback table, where flags 4 and 5 read the same as flag 1.
 */
const NORMAL = [
  ['未确认', true],
  ['未执行', true],
  ['执行中', true],
  ['已完成', false],
  ['已取消', true],
]
const FEEDBACK = [
  ['待执行', true],
  ['完成', false],
  ['取消', true],
  ['待执行', true],
  ['待执行', true],
]

/** Each state's words and whether they are red, in row order. */
function statesShown(selector: string) {
  // Pairs the trimmed text with the red class, so a right word in the wrong colour fails too.
  return [...top().querySelectorAll(selector)].map((el) => [
    el.textContent?.trim(),
    el.classList.contains('is-red'),
  ])
}

describe('task states by folder and screen', () => {
  it.each([
    ['normal', NORMAL],
    ['feedback', FEEDBACK],
  ] as const)('the %s supervision list', async (variant, expected) => {
    // One script serves both variants: the normal list reads `viewExecution`, the feedback list
    // reads the plans and then the tasks of each. The replies may use `customers` although it is
    // assigned by this statement, because they run only after the mount, when `start` has
    // returned.
    const { customers } = await start('1007', {
      'crm/outPlanDetail/viewExecution': () => page(tasksOf(customers)),
      'crm/outPlan/getAll': () => page([{ id: 9 }]),
      'crm/outPlanDetail/getAll': () => page(tasksOf(customers)),
    })
    app = await mountScreen(
      `/pages/focusInterview/${variant === 'normal' ? '' : 'feedback/'}viewExecution/index`,
    )
    await settle()
    expect(statesShown('.task-card__state')).toEqual(expected)
  })

  it.each([
    ['normal', NORMAL],
    ['feedback', FEEDBACK],
  ] as const)('the %s plan task list', async (variant, expected) => {
    const { customers } = await start('1007', { 'crm/outPlanDetail/getAll': () => page(tasksOf(customers)) })
    // The store is filled before the mount, so the test makes the pinia itself, activates it for
    // its own store call and hands the same one to the screen. With two different ones the screen
    // would find no row.
    const pinia = (await import('pinia')).createPinia()
    ;(await import('pinia')).setActivePinia(pinia)
    // The id is that of the plan which `tasksOf` writes into `outPlanId`.
    useViewExecutionStore().setRow({ id: 9, applyUser: 1 })
    app = await mountScreen(
      `/pages/focusInterview/${variant === 'normal' ? '' : 'feedback/'}viewExecution/detail`,
      {
        pinia,
      },
    )
    await settle()
    // The label spans of a row are left out, so just the state spans are compared with the table.
    expect(statesShown('.plan-task span:not(.plan-task__label)')).toEqual(expected)
  })

  // Ten cases, five flags for each variant. The title takes the first two values of a case; the
  // third is the expected pair, for example feedback with flag 4 gives '待执行' in red.
  it.each(
    (['normal', 'feedback'] as VisitVariant[]).flatMap((v) =>
      flags.map((f, i) => [v, f, (v === 'normal' ? NORMAL : FEEDBACK)[i]] as const),
    ),
  )('the %s info screen, state %i', async (variant, finishedFlag, expected) => {
    const { customers } = await start('1007')
    await openInfo(variant, { ...tasksOf(customers)[0], finishedFlag })
    expect(statesShown('.task-info__state')).toEqual([expected])
  })
})

/**
 * Opens the info screen on `task`. The address carries no id, so the task reaches the screen
 * through the store and has to be there before the mount.
 */
async function openInfo(variant: VisitVariant, task: Record<string, unknown>) {
  const pinia = (await import('pinia')).createPinia()
  ;(await import('pinia')).setActivePinia(pinia)
  useViewExecutionStore().setRow(task)
  app = await mountScreen(
    `/pages/focusInterview/${variant === 'normal' ? '' : 'feedback/'}viewExecution/info?mode=modify&unSub=true`,
    { pinia },
  )
  await settle()
}

describe('task info', () => {
  it("shows 张伟's completed task as seeded: checks, remarks, times and the signature", async () => {
    const { sim, bodies } = await start('1007')
    // Picked by its state instead of a fixed id; the test relies on the seed holding at least one
    // completed task with business state 2.
    const done = sim.store.find(
      'crm/outPlanDetail',
      (t) => t.finishedFlag === 4 && Number(t.businessState) === 2,
    )[0]
    // A shallow copy, so a field the screen sets on its row cannot change the `done` that the
    // expectations below compare with.
    await openInfo('normal', { ...done })
    const text = top().textContent ?? ''
    expect(text).toContain('业务开展：完成')
    expect(text).toContain('拜访顺序：5')
    expect(texts('.task-info__time')).toHaveLength(4)
    expect(texts('.task-info__check')).toEqual([expect.stringMatching(/^型号：KV-500S\s*编号：20240601/)])
    expect(texts('.task-info__remark')).toHaveLength(3)
    expect(top().querySelector('.task-info__sign img')?.getAttribute('src')).toContain(
      `/file/downloadSign?fileActualName=${done.custSignImg}.png&fileName=signImg.jpg`,
    )
    // Comparing the whole list also proves that remarks and checks were each asked once, with
    // nothing but the task's id.
    expect(bodies('crm/outPlanRemark/getAll')).toEqual([{ outPlanDetailId: done.id }])
    expect(bodies('crm/serviceFeedback/getAll')).toEqual([{ outPlanDetailId: done.id }])
  })

  it('a refused remark reply shows its text and no remark lines; refused checks a dialog', async () => {
    await start('1007', {
      'crm/outPlanRemark/getAll': () => ({ code: 1001, result: '备注读取失败' }),
      'crm/serviceFeedback/getAll': () => ({ code: 1001, result: '检修记录读取失败' }),
    })
    await openInfo('normal', { id: 5, finishedFlag: 4 })
    expect(toasts()).toContain('备注读取失败')
    expect(texts('.task-info__remark')).toEqual([])
    // Searched from the document because the dialog need not lie inside the page element that
    // `top` returns.
    expect(document.querySelector('.kv-modal .van-dialog__message')?.textContent).toBe('检修记录读取失败')
    expect(top().textContent).toContain('设备未检修')
  })

  it('a check opens read-only in its own folder with the task kept; the checks are read again on return', async () => {
    // The first check has an id and can be opened; the second has none, and a tap on it must end
    // in the error toast.
    const { bodies } = await start('1002', {
      'crm/serviceFeedback/getAll': () =>
        page([{ id: 77, model: 'KV-300', macNo: 'A1' }, { model: 'KV-180' }]),
    })
    await openInfo('feedback', { id: 5, finishedFlag: 2, customerId: 3 })
    const checks = top().querySelectorAll<HTMLElement>('.task-info__check')
    checks[1].click()
    await settle()
    expect(toasts()).toContain('错误：读取数据失败')
    checks[0].click()
    // the check screen is fetched on first use
    await vi.waitFor(() =>
      expect(app!.paths().at(-1)).toBe('/pages/focusInterview/feedback/listOut/repairEquipment'),
    )
    // The id 77 was a number in the reply and is a string here, since it has travelled through the
    // address.
    expect(app!.stack.state.stack.at(-1)?.query).toMatchObject({ mode: 'detare', serviceFeedback: '77' })
    expect(useViewExecutionStore().row).toMatchObject({ id: 5, customerId: 3 })
    await app!.stack.navigateBack()
    await settle()
    // One read when the screen opened and one after coming back; the failed tap on the second
    // check added none.
    expect(bodies('crm/serviceFeedback/getAll')).toHaveLength(2)
  })
})

describe('feedback fan-out', () => {
  const plan = (id: number) => ({ id, applyUser: 1 })
  // The ids show where a task comes from: plan 3 with two tasks gives 30 and 31. They stay unique
  // as long as a plan has no more than ten.
  const tasks = (planId: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: planId * 10 + i, outPlanId: planId, finishedFlag: 1 }))

  it('lists the tasks of each plan in the plans’ order, however the replies come', async () => {
    // One held reply for each plan, so the test can choose the order in which they arrive.
    const replies = new Map([1, 2, 3].map((id) => [id, held<unknown>()]))
    const { bodies } = await start('1002', {
      'crm/outPlan/getAll': () => page([plan(1), plan(2), plan(3)]),
      'crm/outPlanDetail/getAll': (req) => replies.get(JSON.parse(req.body!).outPlanId)!.promise,
    })
    app = await mountScreen('/pages/focusInterview/feedback/viewExecution/index')
    await settle()
    // all three asked at once
    expect(bodies('crm/outPlanDetail/getAll')).toEqual([{ outPlanId: 1 }, { outPlanId: 2 }, { outPlanId: 3 }])
    // The last plan answers first and the middle one with no rows, so a list built in order of
    // arrival would begin with task 30.
    replies.get(3)!.release(page(tasks(3, 2)))
    await settle()
    replies.get(2)!.release(page([]))
    replies.get(1)!.release(page(tasks(1, 3)))
    await settle()
    const ids = [...top().querySelectorAll('.task-card')].length
    // Three tasks of plan 1, none of plan 2 and two of plan 3.
    expect(ids).toBe(5)
    expect(useViewExecutionStore().row).toEqual({})
    ;(top().querySelector('.task-card') as HTMLElement).click()
    await settle()
    // The first card is task 10, the first of plan 1, although plan 1 was the last to be answered.
    expect(useViewExecutionStore().row).toMatchObject({ id: 10 })
    expect(app!.stack.state.stack.at(-1)?.query).toMatchObject({ unSub: 'true' })
  })

  // more plans than go out in one send, more rows than a screen shows
  const many = Array.from({ length: 20 }, (_, i) => i + 1)
  // the rows the list is handed: it draws those in its view of them
  const cardIds = () =>
    (app!.wrapper.findComponent({ name: 'VirtualList' }).props('items') as { id: number }[]).map((r) => r.id)

  it('asks every plan once and lists all their tasks in the plans’ order, however many there are', async () => {
    const { bodies } = await start('1002', {
      'crm/outPlan/getAll': () => page(many.map(plan)),
      'crm/outPlanDetail/getAll': (req) => page(tasks(JSON.parse(req.body!).outPlanId, 2)),
    })
    app = await mountScreen('/pages/focusInterview/feedback/viewExecution/index')
    // Twenty plans do not go out in one send, so several rounds are needed before the last replies
    // are in.
    for (let i = 0; i < 10; i++) await settle()
    expect(bodies('crm/outPlanDetail/getAll')).toEqual(many.map((outPlanId) => ({ outPlanId })))
    // Forty ids, running 10, 11, 20, 21 and so on up to 200, 201.
    expect(cardIds()).toEqual(many.flatMap((p) => [p * 10, p * 10 + 1]))
  })

  it('a plan that does not answer keeps none of the others’ tasks off the list', async () => {
    await start('1002', {
      'crm/outPlan/getAll': () => page(many.map(plan)),
      'crm/outPlanDetail/getAll': (req) =>
        JSON.parse(req.body!).outPlanId === 20
          ? new Promise(() => {})
          : page(tasks(JSON.parse(req.body!).outPlanId, 2)),
    })
    app = await mountScreen('/pages/focusInterview/feedback/viewExecution/index')
    for (let i = 0; i < 10; i++) await settle()
    // The rounds above take hardly any real time. This wait lets timers of up to 400 ms run out
    // while plan 20 is still silent.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    // Plans 1 to 19 with two tasks each: 38 ids, the last being 191.
    expect(cardIds()).toEqual(many.slice(0, -1).flatMap((p) => [p * 10, p * 10 + 1]))
  })

  it('a refused plan shows its text and the other plans are still listed', async () => {
    await start('1002', {
      'crm/outPlan/getAll': () => page([plan(1), plan(2)]),
      'crm/outPlanDetail/getAll': (req) =>
        JSON.parse(req.body!).outPlanId === 1 ? { code: 1001, result: '计划已删除' } : page(tasks(2, 2)),
    })
    app = await mountScreen('/pages/focusInterview/feedback/viewExecution/index')
    await settle()
    expect(toasts()).toContain('计划已删除')
    expect(top().querySelectorAll('.task-card')).toHaveLength(2)
  })

  it('rows of an earlier day never join the rows of the day picked meanwhile', async () => {
    const slow = held<unknown>()
    let first = true
    await start('1002', {
      'crm/outPlan/getAll': (req) => page([plan(JSON.parse(req.body!).applyTime === '2022-03-01' ? 2 : 1)]),
      'crm/outPlanDetail/getAll': (req) => {
        // Holds back just the first request for plan 1, the one sent for the day shown at the
        // start; later requests are answered at once.
        if (first && JSON.parse(req.body!).outPlanId === 1) {
          first = false
          return slow.promise
        }
        return page(tasks(JSON.parse(req.body!).outPlanId, 1))
      },
    })
    app = await mountScreen('/pages/focusInterview/feedback/viewExecution/index')
    await settle()
    const calendar = app!.wrapper.findComponent({ name: 'LunarCalendar' })
    // The event is emitted on the component directly, so the test does not depend on how the
    // calendar draws its days.
    calendar.vm.$emit('confirm', { fulldate: '2022-03-01' })
    await settle()
    slow.release(page(tasks(1, 3)))
    await settle()
    // The picked day has plan 2 with one task. Had the three late rows of plan 1 joined it, there
    // would be four cards.
    expect(top().querySelectorAll('.task-card')).toHaveLength(1)
    expect(top().querySelector('.supervision__date')?.textContent?.trim()).toBe('2022-03-01')
  })
})

describe('executor box of the supervision list', () => {
  async function typeExecutor(text: string) {
    const combo = app!.wrapper.findComponent({ name: 'UniCombox' })
    combo.vm.$emit('on-change', text)
    await settle()
  }

  it('an exact choice filters, a part lists nobody, an empty box lists everyone; the last search wins', async () => {
    // Collects every search with its body and its held reply; the index is the order of sending.
    const due: { body: Record<string, unknown>; reply: ReturnType<typeof held<unknown>> }[] = []
    const { customers } = await start('1007', {
      'crm/outPlanDetail/viewExecution': (req) => {
        const reply = held<unknown>()
        due.push({ body: JSON.parse(req.body!), reply })
        return reply.promise
      },
    })
    app = await mountScreen('/pages/focusInterview/viewExecution/index')
    await settle()
    await typeExecutor('1001 张伟')
    await typeExecutor('张伟')
    await typeExecutor('')
    // The first entry is the search made on opening. The exact choice becomes a numeric id, the
    // partial text becomes -1 so that nobody matches, and the cleared box becomes an empty filter
    // again.
    expect(due.map((d) => d.body.serviceUserId)).toEqual(['', expect.any(Number), -1, ''])
    // the cleared box's reply comes first, the older ones after it
    due[3].reply.release(page(tasksOf(customers)))
    await settle()
    due[2].reply.release(page([]))
    due[1].reply.release(page(tasksOf(customers).slice(0, 1)))
    due[0].reply.release(page([]))
    await settle()
    // Five cards can come only from the fourth search, since the older replies hold none or one.
    expect(top().querySelectorAll('.task-card')).toHaveLength(5)
    ;(top().querySelector('.task-card') as HTMLElement).click()
    await settle()
    expect(app!.stack.state.stack.at(-1)).toMatchObject({
      path: '/pages/focusInterview/viewExecution/info',
      query: { mode: 'modify', unSub: 'false' },
    })
  })
})

describe('plan task list reached by its address', () => {
  // A task row is told from a plan row by `outPlanId`: the first case must ask for plan 4 and not
  // for its own id 31, while the second has just its own id to offer.
  it.each([
    [
      'a task in hand lists its plan',
      { id: 31, outPlanId: 4, customerId: 2 },
      [{ outPlanId: 4, applyTime: '' }],
    ],
    ['a plan in hand lists itself', { id: 4, applyUser: 7 }, [{ outPlanId: 4, applyTime: '' }]],
    ['nothing in hand asks nothing', {}, []],
  ])('%s', async (_l, row, sentBodies) => {
    const { bodies } = await start('1007', { 'crm/outPlanDetail/getAll': () => page([]) })
    const pinia = (await import('pinia')).createPinia()
    ;(await import('pinia')).setActivePinia(pinia)
    useViewExecutionStore().setRow(row)
    app = await mountScreen('/pages/focusInterview/viewExecution/detail', { pinia })
    await settle()
    // For the empty row this expects no request at all, not one with an empty plan id.
    expect(bodies('crm/outPlanDetail/getAll')).toEqual(sentBodies)
    expect(top().textContent).toContain('没找到数据')
    // An absent right-hand element and an empty one both pass.
    expect(top().querySelector('.cu-bar__right')?.textContent?.trim() ?? '').toBe('')
  })
})
