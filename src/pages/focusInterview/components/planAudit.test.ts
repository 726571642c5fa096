/*
 * Checks the approval side of visit plans at two depths. Helpers for day windows, the applicant
 * filter and the header text are judged by what they return, while the notes address, the approval
 * list and the decision screen run in a mounted app against scripted replies. There the evidence
 * is the requests sent, the page stack, the dialogs and the device storage. The script has to be
 * served before the app mounts, and the chosen plan has to be in the store before its decision
 * screen opens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { isProxy } from 'vue'
import type { HttpRequest } from '@/platform/transport'
import { useRootStore } from '@/store'
import { useGoOutPlanAuditStore } from '@/store/modules/goOutPlanAudit'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { sent, serve, type Script } from '../../../../test/loginFixtures'
import { doubles } from '../../../../test/platform'
import { applicantOf, dayWindow, initialSearch, notesAddress, windowText } from './planAudit'

const users = [
  { id: 7, userId: '1001', userName: '张伟' },
  { id: 8, userId: '1009', userName: '吴磊' },
]

// A window is cut at UTC+8 whatever zone the device is in, so the same expected instants must hold
// for both zones. Code that used the device's own midnight would pass in Shanghai and miss by
// eight hours in London's winter.
describe.each(['Asia/Shanghai', 'Europe/London'])('day windows (device in %s)', (zone) => {
  const saved = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = saved
  })

  it('loading on 2022-03-01 asks for that local day at UTC+8, awaiting approval, any applicant', () => {
    expect(initialSearch('2022-03-01')).toEqual({
      begTime: '2022-02-28T16:00:00.000Z',
      endTime: '2022-03-01T15:59:59.000Z',
      applyState: 1,
      searchByFuzzy: false,
      fuzzyConditon: '',
    })
  })

  // Each start is local midnight, which in UTC is 16:00 of the day before, so the first days
  // chosen here cross a month or a year: 2024-03-01 goes back to the leap day 02-29, 2022-03-01 to
  // 02-28, and 2023-01-01 to 2022-12-31. The end keeps its own date, because 23:59:59 at UTC+8 is
  // 15:59:59 UTC of the same day.
  it.each([
    ['2024-03-01', '2024-03-03', '2024-02-29T16:00:00.000Z', '2024-03-03T15:59:59.000Z'],
    ['2022-03-01', '2022-03-01', '2022-02-28T16:00:00.000Z', '2022-03-01T15:59:59.000Z'],
    ['2023-01-01', '2023-01-01', '2022-12-31T16:00:00.000Z', '2023-01-01T15:59:59.000Z'],
  ])('range %s to %s', (first, last, begTime, endTime) => {
    expect(dayWindow(first, last)).toEqual({ begTime, endTime })
  })

  it('a one-day range sends the window of loading on that day', () => {
    const { begTime, endTime } = initialSearch('2022-03-01')
    expect(dayWindow('2022-03-01', '2022-03-01')).toEqual({ begTime, endTime })
  })
})

// The start travels as 2024-02-29T16:00Z, so cutting the date out of the text would show 02/29. It
// has to be turned back into the local day first.
it('the header shows the local days of the window', () => {
  expect(windowText(dayWindow('2024-03-01', '2024-03-03'))).toBe('2024/03/01 - 2024/03/03')
})

describe('applicant box', () => {
  // Only the full choice text names a user. A partial text or a bare name gives -1, an id that
  // matches nobody, and not undefined, which would drop the filter and list every applicant.
  it.each([
    ['1009 吴磊', 8],
    ['1009 吴', -1],
    ['吴磊', -1],
    ['', undefined],
  ])('%j filters by %s', (text, id) => {
    expect(applicantOf(text, users)).toBe(id)
  })
})

describe('phone notes address of a plan customer', () => {
  // Each note would break an address if it were joined in unencoded: "&" would start another
  // parameter, here a false isFrom, "%" would begin an escape and "#" a fragment. A missing note
  // arrives as empty text and not as the word "undefined".
  it.each([
    ['a&isFrom=true', 'a&isFrom=true'],
    ['50%', '50%'],
    ['#1', '#1'],
    ['', ''],
    [undefined, ''],
  ])('note %j arrives as %j', async (note, shown) => {
    serve({})
    const app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
    for (const variant of ['normal', 'feedback'] as const) {
      const folder = variant === 'normal' ? 'goOutPlan' : 'feedback/goOutPlan'
      // The notes address is relative ("./phoneRecords"), so the decision screen of the same
      // folder must be on top first for it to resolve to that variant's notes screen.
      await app.stack.navigateTo(`/pages/focusInterview/${folder}/auditEdit`)
      await app.stack.navigateTo(notesAddress(variant, '2022-01-21', note))
      await vi.waitFor(
        () => expect(app.paths().at(-1)).toBe(`/pages/focusInterview/${folder}/phoneRecords`),
        { timeout: 5000 },
      )
      const query = app.stack.state.stack.at(-1)!.query
      expect(query).toEqual({
        applyTime: '2022-01-21',
        contactConten: shown,
        ...(variant === 'normal' ? { isFrom: 'true' } : {}),
      })
      await vi.waitFor(() => expect(app.top().querySelector('textarea')).not.toBeNull(), { timeout: 5000 })
      // The notes screen sets a line break after the note, even after an empty one.
      expect(app.top().querySelector('textarea')!.value).toBe(shown + '\n')
      // Takes off both the notes and the decision screen, so the second variant starts from the
      // same stack as the first.
      await app.stack.navigateBack(2)
    }
    app.wrapper.unmount()
  })
})

describe('approval list and decision screens', () => {
  let app: MountedApp | undefined
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the app's own delays still elapse.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 09:00 at UTC+8 is 01:00 UTC, the hour the approveTime patterns below look for.
    vi.setSystemTime(new Date('2022-01-20T09:00:00+08:00'))
    doubles().storage.set('systemJs_user', { id: 5, userName: '孙浩' })
    doubles().storage.set('goOutPlan_2022-01-20', [{ id: 1 }])
  })
  afterEach(() => {
    app?.wrapper.unmount()
    app = undefined
    vi.useRealTimers()
  })
  const body = (r: HttpRequest) => JSON.parse(r.body ?? 'null')
  const plan = (state: number, over = {}) => ({
    id: 40,
    chkCode: 'c1',
    applyUser: 7,
    applyTime: '2022-01-21',
    planBegTime: '2022-01-21T00:00:00.000Z',
    planEndTime: '2022-01-21T15:59:59.000Z',
    applyState: state,
    approveTime: '2022-01-20T02:00:00.000+0000',
    approveContent: state === 3 ? '路线重复' : '',
    ...over,
  })
  const customers = () => ({ code: 1000, result: [{ customerName: '茗香茶庄', contactContent: '十点' }] })

  // Opens the decision screen the way the list does: the row goes into the store before the
  // navigation. Waiting for the customer's name proves that the customer reply has arrived and is
  // drawn, so a test can click at once. The script is spread last, so a test may replace the
  // customer reply too.
  async function openDecision(state: number, script: Script) {
    const seen = serve({ 'crm/outPlanDetail/getCustomerInfo': customers, ...script })
    app = await mountScreen('/pages/focusInterview/goOutPlan/phoneRecords')
    useRootStore().userList = users as never
    useGoOutPlanAuditStore().setRow(plan(state))
    await app.stack.navigateTo('/pages/focusInterview/goOutPlan/auditEdit?mode=modify&applyTime=2022-01-20')
    await vi.waitFor(() => expect(app!.top().textContent).toContain('茗香茶庄'), { timeout: 5000 })
    return seen
  }
  // Looks only in the screen on top and compares the whole label. It gives undefined when the
  // button is not drawn, which the decided plans rely on.
  const bar = (label: string) =>
    [...app!.top().querySelectorAll<HTMLElement>('.audit-edit__bar button')].find(
      (b) => b.textContent === label,
    )
  const events: unknown[] = []
  beforeEach(() => {
    events.length = 0
  })

  it('only the reply of the latest applicant search fills the list', async () => {
    const replies: ((v: unknown) => void)[] = []
    // Holds every reply back, so the test can answer the three searches in an order of its own:
    // the load, applicant 7, then the cleared box.
    const seen = serve({
      'crm/outPlan/outPlanList': () => new Promise((resolve) => replies.push(resolve)),
    })
    app = await mountScreen('/pages/focusInterview/goOutPlan/auditIndex')
    useRootStore().userList = users as never
    const combo = app.wrapper.findComponent({ name: 'UniCombox' })
    combo.vm.$emit('on-change', '1001 张伟')
    combo.vm.$emit('on-change', '')
    await app.settle()
    const lists = sent(seen, 'crm/outPlan/outPlanList')
    // An undefined applyUser is dropped by JSON, so the load and the cleared box send no such
    // field at all.
    expect(lists.map(body).map((b) => b.applyUser)).toEqual([undefined, 7, undefined])
    // The newest search is answered first and the older two after it. If the screen took replies
    // as they arrive, the list would end with plan 1 instead of 3.
    replies[2]({ code: 1000, result: { items: [plan(1, { id: 3 })] } })
    await app.settle()
    replies[1]({ code: 1000, result: { items: [plan(1, { id: 2 })] } })
    replies[0]({ code: 1000, result: { items: [plan(1, { id: 1 })] } })
    await app.settle()
    expect(useGoOutPlanAuditStore().list.map((r) => r.id)).toEqual([3])
  })

  it('keeps the plans of a reply as they came, without a reactive proxy over each', async () => {
    serve({
      'crm/outPlan/outPlanList': () => ({
        code: 1000,
        result: { items: [plan(1, { id: 1 }), plan(1, { id: 2 })] },
      }),
    })
    app = await mountScreen('/pages/focusInterview/goOutPlan/auditIndex')
    await app.settle()
    const list = useGoOutPlanAuditStore().list
    expect(list.map((r) => r.id)).toEqual([1, 2])
    // Reading an item from a deeply reactive array yields a proxy, so this fails as soon as the
    // store holds the list in a deep ref.
    expect(list.some((r) => isProxy(r))).toBe(false)
    expect(app.top().querySelectorAll('.audit-row')).toHaveLength(2)
  })

  it.each([
    [1, 'approve', 1000, true],
    [1, 'approve', 1001, false],
    [1, 'reject', 1000, true],
    [1, 'reject', 1001, false],
  ] as const)('a plan in state %i, %s answered %i', async (state, decision, code, done) => {
    const seen = await openDecision(state, {
      'crm/outPlan/update': () =>
        code === 1000 ? { code, result: {}, message: '审批成功' } : { code, result: '该计划已审批' },
    })
    useGoOutPlanAuditStore().onEvent((e) => events.push(e.data))
    const storageBefore = JSON.stringify(
      doubles()
        .storage.keys()
        .map((k) => [k, doubles().storage.get(k)]),
    )
    if (decision === 'approve') bar('通过')!.click()
    else {
      bar('驳回')!.click()
      await app!.settle()
      const box = document.querySelector<HTMLTextAreaElement>('.audit-reason textarea')!
      // Two blanks are not an empty reason: they pass the check and are sent untrimmed. Setting
      // the value alone fires nothing, so the input event must be dispatched by hand for the
      // screen to take the text over.
      box.value = '  '
      box.dispatchEvent(new Event('input'))
      await app!.settle()
      ;[...document.querySelectorAll<HTMLElement>('.audit-reason button')]
        .find((b) => b.textContent?.includes('确认'))!
        .click()
    }
    await app!.settle()
    const sentBody = body(sent(seen, 'crm/outPlan/update')[0])
    if (decision === 'approve') {
      expect(sentBody).toMatchObject({ applyState: 2, execState: 2, id: 40, chkCode: 'c1', approveUser: 5 })
      expect(sentBody.begTime).toBe(sentBody.approveTime)
      // Seconds stay open because vi.waitFor moves a faked clock on with every check.
      expect(sentBody.approveTime).toMatch(/^2022-01-20T01:00:\d\d\.\d{3}Z$/)
    } else
      expect(sentBody).toEqual({
        id: 40,
        chkCode: 'c1',
        applyState: 3,
        approveContent: '  ',
        approveTime: expect.stringMatching(/^2022-01-20T01:00:\d\d\.\d{3}Z$/),
      })
    // The event carries the state the plan had when the screen loaded it, 1 here, and not the new
    // 2 or 3. A refusal sends no event.
    expect(events).toEqual(done ? [state] : [])
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(
      done ? '审批成功' : '该计划已审批',
    )
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await app!.settle()
    // Confirming the dialog leaves the decision screen only after a success. After a refusal both
    // screens stay on the stack.
    expect(app!.paths()).toHaveLength(done ? 1 : 2)
    expect(
      JSON.stringify(
        doubles()
          .storage.keys()
          .map((k) => [k, doubles().storage.get(k)]),
      ),
    ).toBe(storageBefore)
  })

  it('an empty reason is refused before anything is sent', async () => {
    const seen = await openDecision(1, {})
    bar('驳回')!.click()
    await app!.settle()
    ;[...document.querySelectorAll<HTMLElement>('.audit-reason button')]
      .find((b) => b.textContent?.includes('确认'))!
      .click()
    await app!.settle()
    expect(doubles().notices.toasts()).toContain('理由不能为空')
    expect(sent(seen, 'crm/outPlan/update')).toHaveLength(0)
  })

  it.each([
    [2, '审批通过', false],
    [3, '驳回', true],
  ])('a decided plan (state %i) shows its decision and offers no controls', async (state, word, reason) => {
    // The word for a state comes from the cached dictionary, type 18, so the cache must be filled
    // before the screen draws. It is stored as JSON text, not as an object.
    doubles().storage.set(
      'cache_dataDictionaryCache',
      JSON.stringify({
        data: [
          { dataType: 18, lang: 'zh-CN', dataValue: '2', dataDesc: '审批通过' },
          { dataType: 18, lang: 'zh-CN', dataValue: '3', dataDesc: '驳回' },
        ],
      }),
    )
    await openDecision(state, {})
    expect(bar('通过')).toBeUndefined()
    expect(bar('驳回')).toBeUndefined()
    // The plan's approveTime is 02:00 at +0000, shown as 10:00 at UTC+8.
    expect(app!.top().textContent).toContain('审批时间：2022/01/20 10:00')
    expect(app!.top().textContent?.includes('审批说明：路线重复')).toBe(reason)
    expect(app!.top().textContent).toContain(word)
  })
})
