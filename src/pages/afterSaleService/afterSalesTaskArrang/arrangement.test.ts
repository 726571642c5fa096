/*
 * Drives the arrangement list and its form as mounted screens against scripted replies, then
 * checks request bodies, drawn text and the page stack. Sign-in and replies are set before
 * mounting, because the list loads as soon as it shows; the form opens on top of the list, so
 * leaving it has a page to return to. The helpers read the shared `app` and work only while a
 * screen is mounted. Expected times hold for a local zone eight hours ahead of UTC. The last table
 * calls `deadlineBounds` directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { queryRecordParam } from '@/common/queryRecord'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { ok, refused, serve, signIn, tap, typeInto, user, type Script } from '../../../../test/office'
import { deadlineBounds } from './arrangement'

const LIST = '/pages/afterSaleService/afterSalesTaskArrang/index'
const EDIT = '/pages/afterSaleService/afterSalesTaskArrang/edit'
const GET = 'crm/serviceFeedback/getCrmServiceFeedbackList'
const SAVE = 'crm/serviceFeedback/updateServiceFeedback'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  // The first test fakes `Date`; without this reset the later tests would run on its fixed day.
  vi.useRealTimers()
})

/**
 * `id` is what `handleUserId` stores, while `userId` is the job number that opens the combo text:
 * user 3 is offered as "1003 王强".
 */
const users = [user(3, '王强', { userId: '1003' }), user(4, '刘洋', { userId: '1004' })]
const me = { id: 4, userId: '1004', userName: '刘洋', postCode: '00611' } as never
/**
 * Builds a request that still awaits arrangement (state 2) and has no handler. `over` is spread
 * last, so a test's own fields replace these defaults.
 */
const request = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  customerName: `客户${id}`,
  contactPerson: '杨艳',
  contactMobile: '13988274796',
  model: 'KV-300',
  macNo: `M${id}`,
  priority: '一般',
  problemDesc: '封口不严',
  emergency: false,
  state: 2,
  handleUserId: null,
  deadline: null,
  tools: '',
  leaderAdvise: '',
  leaderUserId: 4,
  createTime: '2024-05-19T18:30:00',
  updateTime: '2024-05-20T02:00:00',
  endTime: null,
  handleId: 7,
  handleCheckCode: 'c7',
  ...over,
})

/** The keyboard's confirm key in the keyword box. */
async function confirmKeyword(): Promise<void> {
  const box = app!.top().querySelector('.range-search__keyword')!
  box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
  await app!.settle()
}
/**
 * Queries again on each call, so a check after a reload sees the new cards and not detached ones.
 */
const cards = () => [...app!.top().querySelectorAll<HTMLElement>('.arrange-card')]

describe('the arrangement list', () => {
  it('sends the month with the start of its last day, and reloads on every showing without the keyword', async () => {
    // Only `Date` is faked, so real timers go on running for the screen. The instant is noon on 20
    // May in the local zone.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-20T04:00:00Z') })
    signIn(me, users)
    const s = serve({ [GET]: () => ok({ items: [request(1)] }) })
    app = await mountScreen(LIST)
    // Opening the list sends two loads with the same range; waiting for both keeps a late one from
    // being taken for the keyword search below.
    await vi.waitFor(() => expect(s.sent(GET)).toHaveLength(2))
    // Local midnights written in UTC: 1 May 00:00 is 30 April 16:00Z, and 31 May 00:00 is 30 May
    // 16:00Z. The end is therefore the start of the last day, not its close.
    const range = {
      begTime: '2024-04-30T16:00:00.000Z',
      endTime: '2024-05-30T16:00:00.000Z',
      customerName: '',
      contactMobile: '',
      model: '',
      macNo: '',
    }
    expect(s.sent(GET)).toEqual([range, range])
    expect(app.top().textContent).toContain('2024/05/01 - 2024/05/31')

    await typeInto(app, app.top().querySelector('.range-search__keyword'), '')
    await confirmKeyword()
    // Confirming a blank keyword still switches to the fuzzy search: the four field filters are
    // gone from the body and the month range stays.
    expect(s.sent(GET).at(-1)).toEqual({
      searchByFuzzy: true,
      fuzzyConditon: '',
      begTime: range.begTime,
      endTime: range.endTime,
    })
    await typeInto(app, app.top().querySelector('.range-search__keyword'), 'KV')
    await confirmKeyword()
    expect(s.sent(GET).at(-1)).toMatchObject({ searchByFuzzy: true, fuzzyConditon: 'KV' })

    await tap(app, cards()[0])
    expect(app.paths().at(-1)).toBe(EDIT)
    await app.stack.navigateBack(1)
    // Coming back shows the list again, which loads by the plain range; the "KV" search confirmed
    // before is dropped.
    await vi.waitFor(() => expect(s.sent(GET).at(-1)).toEqual(range))
  })

  it('draws each row by its state, handler and urgency, times cut to days for display only', async () => {
    signIn(me, users)
    serve({
      [GET]: () =>
        ok({
          items: [
            request(1, { emergency: true }),
            request(2, { state: 3, handleUserId: 3 }),
            request(3, { state: 3, handleUserId: 3, endTime: '2024-05-21T09:00:00' }),
            request(4, { state: 5, handleUserId: 99 }),
          ],
        }),
    })
    app = await mountScreen(LIST)
    await vi.waitFor(() => expect(cards()).toHaveLength(4))
    const [urgent, arranged, finished, other] = cards()
    expect(urgent.querySelector('.arrange-ribbon')?.textContent).toBe('待安排')
    // The stored times carry no zone and are read as UTC: 18:30 on the 19th plus eight hours is
    // 02:30 on the 20th, hence this day.
    expect(urgent.textContent).toContain('2024-05-20反馈紧急!!!')
    expect(urgent.textContent).not.toContain('处理人')
    expect(arranged.querySelector('.arrange-ribbon')?.textContent).toBe('已安排')
    expect(arranged.querySelector('.arrange-card__handler')?.textContent?.trim()).toBe('处理人：王强')
    expect(finished.querySelector('.arrange-card__handler')?.textContent).toContain('2024-05-21 完成服务')
    // State 5 is neither awaiting nor arranged, so `getTaskState` falls through to an empty text
    // with the plain tone.
    expect(other.querySelector('.arrange-ribbon')?.textContent).toBe('')
    expect(other.querySelector('.arrange-ribbon--plain')).not.toBeNull()
    // Handler 99 is set but is not among the signed-in users, so the line is drawn with an empty
    // name instead of being left out.
    expect(other.querySelector('.arrange-card__handler')?.textContent?.trim()).toBe('处理人：')
    expect(app.top().textContent).toContain('已经到底了')

    // the record goes on as it came, times included
    await tap(app, urgent)
    expect(JSON.parse(String(app.stack.getCurrentPages().at(-1)!.options.data))).toEqual(
      request(1, { emergency: true }),
    )
  })

  it('an empty reply says so; a refused load keeps the list and shows the message', async () => {
    signIn(me, users)
    // The scripted handler reads this variable at request time, so reassigning it changes the
    // answer to the next load without mounting again.
    let reply: unknown = ok({ items: [] })
    serve({ [GET]: () => reply })
    app = await mountScreen(LIST)
    await vi.waitFor(() => expect(app!.top().textContent).toContain('没找到数据'))
    reply = ok({ items: [request(1)] })
    await confirmKeyword()
    expect(cards()).toHaveLength(1)
    reply = { code: 1001, result: '无权限', message: '没有售后服务安排的权限' }
    await confirmKeyword()
    expect(cards()).toHaveLength(1)
    expect(document.querySelector('.kv-modal .van-dialog__message')?.textContent).toBe(
      '没有售后服务安排的权限',
    )
  })
})

/**
 * Opens the form on a record passed in the query string, above an empty list. The returned server
 * script lets a test inspect what was saved; by default a save succeeds.
 */
async function openForm(record: Record<string, unknown>, save: Script[string] = () => ok()) {
  signIn(me, users)
  const s = serve({ [GET]: () => ok({ items: [] }), [SAVE]: save })
  app = await mountScreen(LIST)
  await app.stack.navigateTo(`${EDIT}?${queryRecordParam(record)}`)
  // The form's code may still be loading after the navigation, so imports are awaited before the
  // screen is left to settle.
  await vi.dynamicImportSettled()
  await app.settle()
  return s
}
/**
 * Gives null when the form offers no save, which the read-only test relies on.
 */
const save = () => app!.top().querySelector('.arrange-form__save')
const dialogText = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''

describe('the arrangement form', () => {
  it('an arranged request is read only: the handler as text, no save', async () => {
    await openForm(request(1, { state: 3, handleUserId: 3, deadline: '2024-05-25' }))
    const top = app!.top()
    expect(save()).toBeNull()
    expect(top.querySelector('.arrange-handler')?.textContent).toBe('王强')
    expect(top.querySelector('.uni-combox')).toBeNull()
    expect(top.querySelector<HTMLButtonElement>('.arrange-deadline')!.disabled).toBe(true)
    expect(top.querySelector<HTMLTextAreaElement>('textarea[name="tools"]')!.disabled).toBe(true)
    expect(top.querySelector<HTMLTextAreaElement>('textarea[name="leaderAdvise"]')!.disabled).toBe(true)
  })

  it('keeps an untouched handler and sends the received record back with its times', async () => {
    const record = request(1, { handleUserId: 3 })
    const s = await openForm(record, () => ({ code: 1000, result: null, message: '安排成功' }))
    // The box starts empty although handler 3 is set. Empty text names no candidate, so
    // `matchHandler` keeps the current id and the save below still carries 3.
    expect(app!.top().querySelector<HTMLInputElement>('.uni-combox__input')!.value).toBe('')
    await tap(app!, save())
    expect(s.sent(SAVE)).toEqual([record])
    expect(dialogText()).toBe('安排成功')
    ;(document.querySelector('.kv-modal .van-dialog__confirm') as HTMLElement).click()
    await app!.settle()
    expect(app!.paths()).toEqual([LIST])
  })

  it('an unmatched text keeps no handler and asks for one; a matched one is sent with the picked day', async () => {
    const s = await openForm(request(1), () => refused('保存失败'))
    const combo = app!.top().querySelector('.uni-combox__input')
    // A name alone is no match: the candidate text is "1003 王强" and the comparison is exact. The
    // handler stays null, so the save stops at the dialog and sends nothing.
    await typeInto(app!, combo, '王强')
    await tap(app!, save())
    expect(dialogText()).toBe('请指派处理人')
    expect(s.sent(SAVE)).toEqual([])

    await typeInto(app!, combo, '1003 王强')
    // Raises the picker's own event in place of operating its wheels; the day arrives as plain
    // text and is sent in that form.
    app!.wrapper.findComponent({ name: 'DatePopup' }).vm.$emit('confirm', '2024-05-28')
    await typeInto(app!, app!.top().querySelector('textarea[name="tools"]'), '扳手')
    await app!.settle()
    await tap(app!, save())
    expect(s.sent(SAVE)).toEqual([{ ...request(1), handleUserId: 3, deadline: '2024-05-28', tools: '扳手' }])
    // a refusal keeps the screen and its edits
    expect(dialogText()).toBe('保存失败')
    expect(app!.paths().at(-1)).toBe(EDIT)
    expect(app!.top().querySelector<HTMLTextAreaElement>('textarea[name="tools"]')!.value).toBe('扳手')
  })

  // State 1 is neither awaiting nor arranged: the handler can still be assigned, but the deadline
  // and the tools are locked.
  it('a request in another state offers the handler and the save, the rest read only', async () => {
    await openForm(request(1, { state: 1 }))
    const top = app!.top()
    expect(save()?.textContent).toBe('保存')
    expect(top.querySelector('.uni-combox')).not.toBeNull()
    expect(top.querySelector<HTMLButtonElement>('.arrange-deadline')!.disabled).toBe(true)
    expect(top.querySelector<HTMLTextAreaElement>('textarea[name="tools"]')!.disabled).toBe(true)
  })

  // Months count from zero, so `(2024, 4, 20)` is 20 May. For 29 February, 1964 is a leap year and
  // keeps the day, while 2026 is not, so the date rolls over to 1 March.
  it.each([
    [new Date(2024, 4, 20), '1964-05-20', '2026-05-20'],
    [new Date(2024, 1, 29), '1964-02-29', '2026-03-01'],
  ])('the deadline picker on %s runs from %s to %s', (now, min, max) => {
    expect(deadlineBounds(now)).toEqual({ min, max })
  })
})
