/*
 * Drives the task page and the execution list through a mounted app with scripted replies, and
 * checks the gates before completion, the resume record, the start and confirm steps and the order
 * of list refreshes. `openTask` prepares most tests: it sets the replies, mounts the phone notes
 * screen, puts the row into the interview store and then navigates to the task page. The tests tap
 * real elements and read toasts, dialogs, the page path and the requests that `serve` recorded.
 * `app` is shared with the helpers and reset after each test, and the date stands still at the day
 * of the default task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/transport'
import { useInterviewStore } from '@/store/modules/interview'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { NO_REPLY, sent, serve, type Script } from '../../../../test/loginFixtures'
import { doubles } from '../../../../test/platform'

let app: MountedApp | undefined
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because `vi.waitFor` and the pages' own delays would
  // otherwise stand still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The day equals `applyTime` of the default task, so that task belongs to today. The written
  // offset pins the same instant on machines in other time zones.
  vi.setSystemTime(new Date('2022-01-20T09:00:00+08:00'))
  doubles().storage.set('systemJs_user', { id: 7 })
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
})

const body = (r: HttpRequest) => JSON.parse(r.body ?? 'null')
/**
 * Builds a reply function for a script. The envelope is new for each call, but `result` is the
 * same object each time.
 */
const okReply =
  (result: unknown, message = '') =>
  () => ({ code: 1000, result, message })
/**
 * Flag 2 without a start time is an open task in the normal variant: `controls` makes it ask to
 * start first, but offers no confirm, which needs flag 1. In the feedback variant 2 means
 * completed, so feedback cases pass flag 1.
 */
const task = (over = {}) => ({
  id: 31,
  customerName: '茗香茶庄',
  applyTime: '2022-01-20',
  finishedFlag: 2,
  businessType: 1,
  contactMobile: '13900000001',
  ...over,
})

/**
 * Opens the task page on `row` and returns the recorded requests. `script` is spread after the two
 * defaults, so a test can replace the load reply, for instance to give the task another type.
 */
async function openTask(url: string, script: Script, row = task()) {
  const seen = serve({
    'crm/outPlanDetail/get': okReply(row),
    'crm/serviceFeedback/getAll': okReply({ items: [] }),
    ...script,
  })
  app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
  // The row is set after the mount, when the app's store is in place, and before the navigation,
  // so the page finds its task on opening.
  useInterviewStore().setRow(row as never)
  await app.stack.navigateTo(url)
  // The page may still have to be fetched on its first use, hence the long limit; the customer's
  // name shows that it has been drawn.
  await vi.waitFor(() => expect(app!.top().textContent).toContain('茗香茶庄'), { timeout: 5000 })
  await app.settle()
  return seen
}

/**
 * Null when the page is read-only, which one test below relies on; the others use it with `!`.
 */
const doneButton = () => app!.top().querySelector<HTMLElement>('.task-page__done')

describe('order check of a task page', () => {
  it.each([
    [
      'an order found',
      { code: 1000, result: { orderStatus: '01', totalAmount: 12.5, payTime: '' } },
      false,
      '服务项未收费!',
    ],
    ['no order, lines of 30', { code: 1000, result: null }, true, '收费项未结算!'],
    ['a refused query', { code: 1001, result: '失败' }, false, undefined],
    ['no reply', NO_REPLY, false, undefined],
  ] as const)('%s', async (_label, exist, asksLines, gate) => {
    // The row is signed and its business done, so the completion gets past the signature and can
    // stop at a charge. With status '01' and 12.5 it stops at the order; with no order and lines
    // of 30 it stops at the lines.
    const seen = await openTask(
      '/pages/focusInterview/listOut/edit?mode=modify&unSub=false',
      {
        'jix/order/isExist': () => exist,
        'jix/order/getServiceInfo': okReply([{ totalAmount: 30 }]),
      },
      task({ custSignImg: 1642387200123, businessState: 2 }),
    )
    // The lines are asked for only when the query succeeded and found no order; a refusal or
    // silence does not count as "no order".
    expect(sent(seen, 'jix/order/getServiceInfo')).toHaveLength(asksLines ? 1 : 0)
    doneButton()!.click()
    await app!.settle()
    const toasts = doubles().notices.toasts()
    // Without a known charge just the toasts about charging are ruled out; others, such as the
    // text of the refusal, may appear.
    if (gate) expect(toasts).toContain(gate)
    else expect(toasts.filter((t) => t.includes('收费'))).toEqual([])
  })
})

describe('what stops the task page is told plainly, never with the success picture', () => {
  // Keeps the kind and the duration beside the words, so a right text shown with a success picture
  // fails.
  const toastsShown = () =>
    doubles()
      .notices.events.filter((e) => e.type === 'toast')
      .map((e) => ({ title: e.toast!.title, kind: e.toast!.kind, duration: e.toast!.duration }))
  const signed = { custSignImg: 1642387200123 }

  // The cases follow the order of the checks in `completionStep`, and each one passes the gates
  // before its own. The last is signed, owes nothing and has neither check nor business, which the
  // normal variant refuses while feedback would ask.
  it.each([
    ['an unsigned task', 'listOut', {}, {}, '客户未签名!'],
    [
      'an unsigned feedback task',
      'feedback/listOut',
      { businessType: 2, finishedFlag: 1 },
      {},
      '客户未签名!',
    ],
    [
      'an open order of 12.5',
      'listOut',
      signed,
      { 'jix/order/isExist': okReply({ orderStatus: '01', totalAmount: 12.5, payTime: '' }) },
      '服务项未收费!',
    ],
    [
      'chargeable lines of 30 and no order',
      'listOut',
      signed,
      { 'jix/order/isExist': okReply(null), 'jix/order/getServiceInfo': okReply([{ totalAmount: 30 }]) },
      '收费项未结算!',
    ],
    ['neither a check nor business', 'listOut', signed, {}, '服务未登记!'],
  ] as const)('"完成" on %s', async (_label, folder, over, script, words) => {
    await openTask(`/pages/focusInterview/${folder}/edit?mode=modify&unSub=false`, script, task(over))
    doneButton()!.click()
    await app!.settle()
    // The first toast is compared, so the reason must come before any other message.
    expect(toastsShown()[0]).toEqual({ title: words, kind: 'none', duration: 1500 })
  })

  it('a saved check without id', async () => {
    await openTask('/pages/focusInterview/listOut/edit?mode=modify&unSub=false', {
      'crm/serviceFeedback/getAll': okReply({ items: [{ model: 'KV-300', macNo: '20123456' }] }),
    })
    app!.top().querySelector<HTMLElement>('.task-card__check')!.click()
    await app!.settle()
    // The whole list is compared: exactly one toast, and the path below shows that the page was
    // not left.
    expect(toastsShown()).toEqual([{ title: '错误：读取数据失败', kind: 'none', duration: 3000 }])
    expect(app!.paths().at(-1)).toBe('/pages/focusInterview/listOut/edit')
  })
})

describe('resume record and the read-only decision', () => {
  it('hiding the page writes its own route, the flag and the row', async () => {
    await openTask(
      '/pages/focusInterview/feedback/listOut/edit?mode=modify&unSub=true',
      {},
      task({ businessType: 2, finishedFlag: 1 }),
    )
    // Going to another page hides the task page, and that is the moment the record is written.
    await app!.stack.navigateTo('/pages/focusInterview/goOutPlan/phoneRecords')
    await app!.settle()
    // The address is rebuilt, not copied: the page was opened with `mode=modify` and the record
    // says `mode=task`, while `unSub` keeps its value.
    expect(doubles().storage.get('interview_key')).toEqual({
      url: '/pages/focusInterview/feedback/listOut/edit?mode=task&unSub=true',
      obj: expect.objectContaining({ id: 31 }),
    })
  })

  it('a completed task resumed from the record opens read-only with its stored signature, and is the row of the module', async () => {
    // The record is out of date on purpose: it has flag 2 and `unSub=false`, so nothing in it
    // would make the page read-only. Flag 4 and the signature come from the load reply alone.
    doubles().storage.set('interview_key', {
      url: '/pages/focusInterview/listOut/edit?mode=task&unSub=false',
      obj: task({ finishedFlag: 2 }),
    })
    serve({
      'crm/outPlanDetail/get': okReply(
        task({ finishedFlag: 4, custSignId: 1642387200123, custSignImg: 1642387200123 }),
      ),
      'crm/serviceFeedback/getAll': okReply({ items: [] }),
    })
    app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
    // `openTask` is not used here, since it would fill the store. The row has to come from the
    // stored record.
    await app.stack.navigateTo('/pages/focusInterview/listOut/edit?mode=task&unSub=false')
    await vi.waitFor(() => expect(app!.top().textContent).toContain('茗香茶庄'), { timeout: 5000 })
    await app.settle()
    expect(doneButton()).toBeNull()
    const signature = app.top().querySelector<HTMLImageElement>('.task-card__signature')
    expect(signature?.getAttribute('src')).toContain('/file/downloadSign?fileActualName=1642387200123.png')
    // The test never set this row, so the page itself has put the resumed task into the store.
    expect((useInterviewStore().row as { id?: number }).id).toBe(31)
  })

  it('a task opened from the list is drawn with its row from the first drawing, before the page loads', async () => {
    serve({
      'crm/outPlanDetail/get': okReply(task()),
      'crm/serviceFeedback/getAll': okReply({ items: [] }),
    })
    app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
    // The address is in this row but not in the load reply, so finding it on the page proves that
    // the row was drawn.
    useInterviewStore().setRow(task({ customerAddr: '茶城路1号' }) as never)
    // what the page holds when it first comes into the document, before its load has run
    const firstDrawn: string[] = []
    // The callback runs as a microtask soon after the insertion and copies the text at once, so
    // later redraws do not change what was noted. `querySelector` looks at descendants, so the
    // added node must contain the page, not be it.
    const watch = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.querySelector('.task-page')) firstDrawn.push(n.textContent ?? '')
    })
    watch.observe(document.body, { childList: true, subtree: true })
    await app.stack.navigateTo('/pages/focusInterview/listOut/edit?mode=modify&unSub=false')
    await app.settle()
    watch.disconnect()
    // The page came into the document once; it was not inserted a second time after its load.
    expect(firstDrawn).toHaveLength(1)
    expect(firstDrawn[0]).toContain('茗香茶庄')
    expect(firstDrawn[0]).toContain('茶城路1号')
  })

  it('two events in one tick both reach the page', async () => {
    await openTask('/pages/focusInterview/listOut/edit?mode=modify&unSub=false', {})
    const store = useInterviewStore()
    // Nothing is awaited between the two calls. A page that looked only at the latest event would
    // take the second and lose the first.
    store.emitEvent({ target: 'index', eventName: 'theBusiness', data: 2, callback: () => {} })
    store.emitEvent({ target: 'index', eventName: 'repairEquipment', data: 55, callback: () => {} })
    await app!.settle()
    expect(store.row).toMatchObject({ businessState: 2, serviceFeedback: 55 })
    expect(app!.top().textContent).toContain('业务已开展')
  })
})

describe('start and ticket report of a repair task', () => {
  it.each([
    [1000, true],
    [1001, false],
  ])('reply %i to the start: ticket reported %s, check opened with the device', async (code, reported) => {
    // The row in hand has no type; type 7 arrives with the load reply, and it is what ties the
    // task to a repair ticket.
    const seen = await openTask('/pages/focusInterview/listOut/edit?mode=modify&unSub=false', {
      'crm/outPlanDetail/get': okReply(task({ type: 7 })),
      'crm/tavroDeviceRepair/getAll': okReply({ items: [{ macNo: '20123456', model: 'KV-300' }] }),
      'crm/outPlanDetail/updateByPrimaryKeySelective': () =>
        code === 1000 ? { code, result: {} } : { code, result: '任务已开始' },
      'crm/tavroDeviceRepair/handle': okReply(null),
    })
    ;[...app!.top().querySelectorAll<HTMLElement>('.task-tag')]
      .find((t) => t.textContent === '检修设备')!
      .click()
    await app!.settle()
    ;[...document.querySelectorAll<HTMLElement>('.task-popup button')]
      .find((b) => b.textContent?.trim() === '确认')!
      .click()
    await app!.settle()
    // The start is sent in both cases, as its reply decides what follows. Flag 3 is the normal
    // variant's `startFlag`.
    expect(body(sent(seen, 'crm/outPlanDetail/updateByPrimaryKeySelective')[0])).toMatchObject({
      id: 31,
      finishedFlag: 3,
    })
    // A refused start must not be reported to the ticket, or the ticket would run ahead of the
    // task.
    expect(sent(seen, 'crm/tavroDeviceRepair/handle')).toHaveLength(reported ? 1 : 0)
    if (reported) {
      await vi.waitFor(() =>
        expect(app!.paths().at(-1)).toBe('/pages/focusInterview/listOut/repairEquipment'),
      )
      // The device comes from the ticket's reply; the task row holds neither number nor model.
      expect(app!.stack.state.stack.at(-1)!.query).toMatchObject({
        macNo: '20123456',
        model: 'KV-300',
        unSub: 'false',
      })
    } else expect(document.querySelector('.van-dialog__message')?.textContent).toBe('任务已开始')
  })
})

describe('start and confirm of a visit task', () => {
  const EDIT = '/pages/focusInterview/listOut/edit'
  const popupButton = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.task-popup button')].find(
      (b) => b.textContent?.trim() === text,
    )!
  // Two steps that change the state, described alike so one test can run both: the row to begin
  // with, the flag sent, the taps that lead to the request, and the page reached on success.
  // Confirm goes from 1 to 2, start from 2 to 3.
  const steps = {
    confirm: {
      row: task({ finishedFlag: 1 }),
      finishedFlag: 2,
      // The request goes out only with the last tap: the confirm button opens the popup, the popup
      // opens the time picker, and the picker's own button sends.
      run: async () => {
        app!.top().querySelector<HTMLElement>('.task-card__confirm')!.click()
        await app!.settle()
        popupButton('时间安排').click()
        await app!.settle()
        document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      },
      done: '/pages/focusInterview/goOutPlan/phoneRecords',
    },
    start: {
      row: task({ receiveTime: '2022-01-20 08:00:00' }),
      finishedFlag: 3,
      // Two taps suffice here: the tag opens the question and '确认' sends the start.
      run: async () => {
        ;[...app!.top().querySelectorAll<HTMLElement>('.task-tag')]
          .find((t) => t.textContent === '检修设备')!
          .click()
        await app!.settle()
        popupButton('确认').click()
      },
      done: '/pages/focusInterview/listOut/repairEquipment',
    },
  }

  it.each([
    ['confirm', 1000],
    ['confirm', 1001],
    ['start', 1000],
    ['start', 1001],
  ] as const)('the %s waits for its reply (%i) before it leaves the page', async (step, code) => {
    const s = steps[step]
    // Set by the scripted reply once the update request arrives, so calling it earlier would fail.
    let answer!: () => void
    const seen = await openTask(
      `${EDIT}?mode=modify&unSub=false`,
      {
        'crm/outPlanDetail/updateByPrimaryKeySelective': () =>
          new Promise((resolve) => {
            answer = () => resolve(code === 1000 ? { code, result: {} } : { code, result: '任务状态已变更' })
          }),
      },
      s.row,
    )
    await s.run()
    // If the page left too early, its next screen could still be loading. Waiting for pending
    // imports gives such a move time to show in the path checked below.
    await vi.dynamicImportSettled()
    await app!.settle()
    expect(body(sent(seen, 'crm/outPlanDetail/updateByPrimaryKeySelective')[0])).toMatchObject({
      id: 31,
      finishedFlag: s.finishedFlag,
    })
    // no reply yet: the page stays
    expect(app!.paths().at(-1)).toBe(EDIT)
    answer()
    if (code === 1000) await vi.waitFor(() => expect(app!.paths().at(-1)).toBe(s.done))
    else {
      await vi.waitFor(() =>
        expect(document.querySelector('.van-dialog__message')?.textContent).toBe('任务状态已变更'),
      )
      // After a refusal the dialog is shown over the same page, so the user can try again.
      expect(app!.paths().at(-1)).toBe(EDIT)
    }
  })
})

describe('execution list refreshes', () => {
  it('after a day change only the newest reply fills the list and decides the day', async () => {
    // Holds the resolvers in the order of the requests: index 0 is the day shown at first, index 1
    // the day picked afterwards.
    const answers: ((v: unknown) => void)[] = []
    serve({
      'crm/outPlanDetail/countState': okReply([{ state1: 1 }]),
      'crm/outPlanDetail/getAllList': () => new Promise((resolve) => answers.push(resolve)),
    })
    app = await mountScreen('/pages/focusInterview/listOut/index')
    await vi.waitFor(() => expect(answers).toHaveLength(1), { timeout: 5000 })
    const calendar = app.wrapper.findComponent({ name: 'LunarCalendar' })
    calendar.vm.$emit('confirm', { fulldate: '2022-01-21' })
    await vi.waitFor(() => expect(answers).toHaveLength(2), { timeout: 5000 })
    // The newer request is answered first, so the older reply arrives last and would overwrite the
    // list if replies were taken as they come.
    answers[1]({ code: 1000, result: [[task({ id: 2, customerName: '明天的店' })]] })
    await app.settle()
    answers[0]({ code: 1000, result: [[task({ id: 1, customerName: '今天的店' })]] })
    await app.settle()
    const names = [...app.top().querySelectorAll('.exec-card__name')].map((n) => n.textContent?.trim())
    expect(names).toEqual(['明天的店'])
    // The picked day is not the fixed today, so the button to finish the day is absent; the late
    // reply for today must not bring it back.
    expect(app.top().querySelector('.exec-list__done')).toBeNull()
  })

  it('a failed count shows no badge and keeps the day open today', async () => {
    serve({
      'crm/outPlanDetail/countState': () => ({ code: 1001, result: '统计失败' }),
      'crm/outPlanDetail/getAllList': okReply([[task()]]),
    })
    app = await mountScreen('/pages/focusInterview/listOut/index')
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.exec-card')).toHaveLength(1), {
      timeout: 5000,
    })
    // A refused count leaves the badges out instead of showing zeros, and the task list is filled
    // independently of it.
    expect(app.top().querySelectorAll('.exec-badge')).toHaveLength(0)
    expect(app.top().querySelector('.exec-list__done')).not.toBeNull()
  })
})
