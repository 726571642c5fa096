/*
 * Covers the approver's decision on an out-of-office application, then the applicant's and
 * approver's lists and the form that creates an application. The decision tests sign in as user 4,
 * open the list and stack the decision screen on it, so a finished decision can be seen returning
 * to the list. The remaining tests sign in as user 3 and mount each screen directly. All of them
 * share `app`, which is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { queryRecordParam } from '@/common/queryRecord'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { ok, serve, signIn, tap, typeInto, user } from '../../../../test/office'
import { doubles } from '../../../../test/platform'

const LIST = '/pages/afterSaleService/goOutReply/index'
const EDIT = '/pages/afterSaleService/goOutReply/edit'
const APPLY = '/pages/afterSaleService/goOutApply/index'
const CREATE = '/pages/afterSaleService/goOutApply/create'
const DECIDE = 'hrm/outOfOffice/outOfOfficeApprove'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

/**
 * An application in state 1, made by user 3 for approver 4. Its times have no zone mark; the
 * screens read them as UTC and show them eight hours later.
 */
const app0 = (over: Record<string, unknown> = {}) => ({
  id: 5,
  applyUser: 3,
  approveUser: 4,
  outType: 1,
  outReason: '上门处理客户的封口问题',
  begTime: '2024-05-20T00:00:00',
  endTime: '2024-05-20T10:00:00',
  applyState: 1,
  feedbackId: '',
  approveContent: '',
  createTime: '2024-05-19T02:00:00',
  updateTime: '2024-05-19T18:30:00',
  ...over,
})
const users = [user(3, '王强'), user(4, '刘洋')]
const dialogText = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''

/**
 * Signs in as the approver, opens the decision screen for `record` and returns the server script.
 * Entries in `script` are spread last, so they can replace the default empty list.
 */
async function decision(record: Record<string, unknown>, script: Parameters<typeof serve>[0] = {}) {
  signIn({ id: 4, userId: '1004', userName: '刘洋' } as never, users)
  const s = serve({
    'hrm/outOfOffice/getOutOfOfficeWithFeedBackForReplay': () => ok({ items: [] }),
    ...script,
  })
  app = await mountScreen(LIST)
  await app.stack.navigateTo(`${EDIT}?${queryRecordParam({ hrmOutOfOffice: record, feedbackList: [] })}`)
  await vi.dynamicImportSettled()
  await app.settle()
  return s
}
/**
 * Gives the trimmed labels in page order, or an empty array when no action is offered.
 */
const bar = () => [...app!.top().querySelectorAll('.cu-bar__right button')].map((b) => b.textContent?.trim())

describe('the decision', () => {
  // Each row holds the state, the buttons, whether the reason box exists and whether it is read
  // only. State 2 has no box, so its last value is undefined and goes unchecked.
  it.each([
    [1, ['驳回', '通过'], true, false],
    [2, [], false, undefined],
    [3, [], true, true],
    [4, [], true, false],
  ])('state %i offers %j; reason block %s, read only %s', async (applyState, actions, reason, readonly) => {
    await decision(app0({ applyState }))
    expect(bar()).toEqual(actions)
    const box = app!.top().querySelector<HTMLTextAreaElement>('textarea[name="approveContent"]')
    expect(box !== null).toBe(reason)
    if (box) expect(box.readOnly).toBe(readonly)
  })

  it('a refused rejection shows message, a colon and result; nothing changes', async () => {
    const s = await decision(app0(), {
      [DECIDE]: () => ({ code: 1001, message: '审批失败', result: '申请已审批' }),
    })
    await tap(app!, app!.top().querySelector('.out-decision__reject'))
    // Rejecting sends state 3 and is allowed with an empty reason. `updateTime` goes back exactly
    // as received.
    expect(s.sent(DECIDE)[0]).toMatchObject({
      applyState: 3,
      approveContent: '',
      updateTime: '2024-05-19T18:30:00',
    })
    expect(dialogText()).toBe('审批失败:申请已审批')
    expect(app!.paths().at(-1)).toBe(EDIT)
  })

  it('an approval sends the reason too and goes back after the dialog', async () => {
    const s = await decision(app0(), { [DECIDE]: () => ({ code: 1000, message: '审批通过', result: null }) })
    await typeInto(app!, app!.top().querySelector('textarea[name="approveContent"]'), '注意安全')
    await tap(app!, app!.top().querySelector('.out-decision__approve'))
    // Approving sends state 2. Unlike `updateTime`, the begin and end times are turned into full
    // UTC stamps: "00:00:00" becomes "00:00:00.000Z", the same instant.
    expect(s.sent(DECIDE)[0]).toMatchObject({
      applyState: 2,
      approveContent: '注意安全',
      begTime: '2024-05-20T00:00:00.000Z',
      endTime: '2024-05-20T10:00:00.000Z',
    })
    ;(document.querySelector('.kv-modal .van-dialog__confirm') as HTMLElement).click()
    await app!.settle()
    expect(app!.paths()).toEqual([LIST])
  })
})

describe('the application lists and the form', () => {
  it('shows empty names for unknown users, both time patterns, and the end texts only on the applicant’s', async () => {
    signIn({ id: 3, userId: '1003', userName: '王强' } as never, users)
    // Users 99 and 98 are not in the signed-in list, so both names come out empty.
    const item = { hrmOutOfOffice: app0({ applyUser: 99, approveUser: 98 }), feedbackList: [] }
    serve({
      'hrm/outOfOffice/getOutOfOfficeWithFeedBack': () => ok({ items: [item] }),
      'hrm/outOfOffice/getOutOfOfficeWithFeedBackForReplay': () => ok({ items: [item] }),
    })
    app = await mountScreen(APPLY)
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.out-card')).toHaveLength(1))
    const mine = app.top().querySelector('.out-card')!.textContent!
    // The applicant's list writes dates with slashes and the approver's list, checked further
    // down, with dashes; in both, 00:00 UTC appears as 08:00.
    expect(mine).toContain('开始时间：2024/05/20 08:00:00')
    // The leading blank is what remains when the applicant's name is empty.
    expect(app.top().querySelector('.out-card__applied')?.textContent).toBe(' 2024-05-19申请外出')
    expect(app.top().textContent).toContain('已经到底了')
    // `app` is about to be overwritten and the clean-up unmounts only the last one, so the first
    // screen has to be removed here.
    app.wrapper.unmount()
    app = await mountScreen(LIST)
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.out-card')).toHaveLength(1))
    expect(app.top().querySelector('.out-card')!.textContent).toContain('开始时间：2024-05-20 08:00:00')
    expect(app.top().textContent).not.toContain('已经到底了')
  })

  it('a failed approver look-up shows its error and leaves the approver to choose; the save asks for one', async () => {
    signIn({ id: 3, userId: '1003', userName: '王强' } as never, users)
    const s = serve({ 'account/getUserListByMenuName': () => ({ code: 1001, result: '查询审批人失败' }) })
    app = await mountScreen(`${CREATE}?${queryRecordParam({ hrmOutOfOffice: app0(), feedbackList: [] })}`)
    await app.settle()
    expect(doubles().notices.toasts()).toContain('查询审批人失败')
    expect(app.top().querySelector('.out-approver')?.textContent).toContain('请选择')
    await tap(app, app.top().querySelector('.out-form__save'))
    // The failed look-up leaves no approver, so the save stops at this dialog and no application
    // is sent, even though the record came with `approveUser` 4.
    expect(dialogText()).toBe('请选择审批人')
    expect(s.sent('hrm/outOfOffice/createOrUpdateOutOfOffice')).toEqual([])
  })

  it('an approver answered after the form shows fills it in; a type past the list shows "请选择"', async () => {
    signIn({ id: 3, userId: '1003', userName: '王强' } as never, users)
    // The array index becomes the stored value, so types 0 to 2 exist: 2 is "拜访客户", and 9 has no
    // entry.
    const types = ['售后服务', '出差', '拜访客户'].map((dataDesc, i) => ({
      dataType: 19,
      lang: 'zh-CN',
      dataValue: String(i),
      dataDesc,
    }))
    // Put into storage as JSON text before mounting, so that the form finds the type names when it
    // loads.
    doubles().storage.set(
      'cache_dataDictionaryCache',
      JSON.stringify({ currentVersion: 1, needUpdate: false, data: types }),
    )
    // Receives the resolver of the pending look-up, which lets the test hold the reply back until
    // the form has been drawn without an approver.
    let answer: (v: unknown) => void = () => undefined
    serve({ 'account/getUserListByMenuName': () => new Promise((r) => (answer = r)) })
    app = await mountScreen(
      `${CREATE}?${queryRecordParam({ hrmOutOfOffice: app0({ outType: 9 }), feedbackList: [] })}`,
    )
    await app.settle()
    expect(app.top().querySelector('.out-approver')?.textContent).toContain('请选择')
    // Releases the reply after the first check; the approver row must then update by itself.
    answer(ok([{ id: 4, userId: '1004', userName: '刘洋' }]))
    await app.settle()
    expect(app.top().querySelector('.out-approver')?.textContent).toContain('1004 刘洋')
    expect(app.top().querySelectorAll('.out-row--pick')[0].textContent).toContain('请选择')
    app.wrapper.unmount()
    app = await mountScreen(
      `${CREATE}?${queryRecordParam({ hrmOutOfOffice: app0({ outType: 2 }), feedbackList: [] })}`,
    )
    await app.settle()
    expect(app.top().querySelectorAll('.out-row--pick')[0].textContent).toContain('拜访客户')
  })
})
