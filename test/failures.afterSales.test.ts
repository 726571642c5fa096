/*
 * Sets up the writes of the after-sales screens as rows for `failureTable`, pairing the request
 * path that is refused with the notice a user should then see. A row's `open` signs a demo user in
 * on the simulator, finds a seeded record in its store, passes it to the screen through the URL
 * and fills in what the write needs. Its `act` then takes the last step, the one that sends the
 * request. Sign-in has to come before the look-up and the mount, because the records live in the
 * simulator that sign-in returns. The helpers share the platform doubles' storage and the one
 * `document`, so elements are found by selector rather than passed along.
 */
import { expect, vi } from 'vitest'
import type { Row } from '../server/store'
import type { Simulator } from '../server/types'
import { queryRecordParam } from '@/common/queryRecord'
import { failureTable, type ScreenAction } from './failureTable'
import { tapButton } from './failureSteps'
import { mountScreen, type MountedApp } from './mountScreen'
import { doubles } from './platform'
import { signedInSimulator } from './signedIn'
import { stroke } from './signature'

/**
 * These strings do two jobs: as they stand they name the tables read with `sim.store.find`, and
 * with a method name appended they are the request paths of the rows.
 */
const REPAIR = 'crm/tavroDeviceRepair'
const FEEDBACK = 'crm/serviceFeedback'
const SITE = 'crm/serviceHandle'
const OUT = 'hrm/outOfOffice'
const TICKETS = '/pages/afterSaleService/serviceHandle/index'
// the rejection tells the reply's message, a colon and its result; the table's refusal has no message
const REFUSED_REJECTION = ':该记录已被修改，请刷新后重试'

/** A demo user on the simulator, with the post code of the login record (it decides ticket roles). */
async function signedInAs(account: string): Promise<Simulator> {
  const { sim } = await signedInSimulator(account)
  // An unknown account gives undefined here, and reading `postCode` below then throws before any
  // screen is mounted.
  const user = sim.store.find('user', (u) => u.userId === account)[0]
  const storage = doubles().storage
  // Spreading the stored user keeps the fields that sign-in wrote. Before sign-in there would be
  // nothing to spread, and the entry would hold a post code alone.
  storage.set('systemJs_user', { ...(storage.get('systemJs_user') as object), postCode: user.postCode })
  return sim
}

/** Opens `url` over `below` (the screen a user comes from) and waits until it has loaded. */
async function screen(url: string, below?: string): Promise<MountedApp> {
  // With `below` the app starts on that screen and `url` is pushed on top, so there is a page to
  // go back to. Without it `url` itself is the bottom page.
  const app = await mountScreen(below ?? url)
  if (below) await app.stack.navigateTo(url)
  // Lazily imported modules come first, because a component that arrives with them may start loads
  // that the settle after it has to wait for.
  await vi.dynamicImportSettled()
  await app.settle()
  return app
}

/**
 * A miss throws with the selector instead of returning null. That also makes the function usable
 * inside `vi.waitFor`, which retries as long as its callback throws. The element type `E` is the
 * caller's word and is not checked.
 */
const el = <E extends HTMLElement = HTMLElement>(selector: string): E => {
  // the screen on top first; its popups may stand outside it
  const found =
    document.querySelector<E>(`.kv-page--active ${selector}`) ?? document.querySelector<E>(selector)
  if (!found) throw new Error(`nothing at ${selector}`)
  return found
}

async function typeInto(app: MountedApp, selector: string, text: string): Promise<void> {
  const field = el<HTMLInputElement | HTMLTextAreaElement>(selector)
  field.value = text
  // Setting `value` from script fires no event, so the form would not notice the text without this
  // one. The event does not bubble, so the selector must name the field itself, not a wrapper.
  field.dispatchEvent(new Event('input'))
  await vi.dynamicImportSettled()
  await app.settle()
}

async function tap(app: MountedApp, selector: string): Promise<void> {
  el(selector).click()
  await vi.dynamicImportSettled()
  await app.settle()
}

/** The button of an open ticket popup ("close" or "appoint") whose text is `label`. */
function popupButton(popup: 'close' | 'appoint', label: string): HTMLElement {
  // The whole trimmed text must equal `label`, so a longer caption that contains it does not
  // match. The popup class keeps apart the "提交" buttons of the two popups.
  const b = [...document.querySelectorAll<HTMLElement>(`.ticket-popup--${popup} button`)].find(
    (x) => x.textContent?.trim() === label,
  )
  if (!b) throw new Error(`no "${label}" in the ${popup} popup`)
  return b
}

/** A waiting ticket, opened from the list by customer service (1002) or the manager (1004). */
async function waitingTicket(account: '1002' | '1004'): Promise<MountedApp> {
  const sim = await signedInAs(account)
  const t = sim.store.find(REPAIR, (r) => r.state === 1)[0]
  // The URL carries just the ticket's number, where the other openers here pass a whole record, so
  // the screen has to look the ticket up itself.
  return screen(`/pages/afterSaleService/serviceHandle/edit?repairNo=${String(t.repairNo)}`, TICKETS)
}

/** 王强's unsigned on-site job, as the list hands it to the form. */
function unsignedJob(sim: Simulator): Row {
  // Jobs refer to a user by the row's `id`, not by the login account, so the account "1003" is
  // resolved to its row first.
  const wang = sim.store.find('user', (u) => u.userId === '1003')[0]
  // Both signature fields must be falsy: a job with either a picture or a picture id counts as
  // signed and is passed over.
  return sim.store.find(SITE, (r) => r.handleUserId === wang.id && !r.custSignImg && !r.custSignId)[0]
}

/** 王强's application awaiting decision, as the lists hand it on: with its linked requests. */
function pendingApplication(sim: Simulator): { hrmOutOfOffice: Row; feedbackList: Row[] } {
  const wang = sim.store.find('user', (u) => u.userId === '1003')[0]
  const row = sim.store.find(OUT, (o) => o.applyUser === wang.id && o.applyState === 1)[0]
  // `feedbackId` is a comma-joined list: "12,15" becomes [12, 15]. Dropping empty pieces turns ""
  // into an empty list; otherwise `Number('')` would ask the store for id 0.
  const ids = String(row.feedbackId).split(',').filter(Boolean).map(Number)
  // The row is spread into a new object, so cutting `updateTime` to its first ten characters, the
  // day of a "yyyy-MM-dd HH:mm:ss" text, does not change the row that was found.
  return {
    hrmOutOfOffice: { ...row, updateTime: String(row.updateTime).slice(0, 10) },
    feedbackList: ids.map((id) => sim.store.get(FEEDBACK, id)!),
  }
}

async function applicationForm(): Promise<MountedApp> {
  const sim = await signedInAs('1003')
  const app = await screen(
    `/pages/afterSaleService/goOutApply/create?${queryRecordParam(pendingApplication(sim))}`,
    '/pages/afterSaleService/goOutApply/index',
  )
  // the approver shows once the look-up has answered; a save before then is refused by its check
  await vi.waitFor(() => expect(el('.out-approver').textContent).toContain('刘洋'))
  return app
}

/**
 * The manager (1004) decides on the same application of 王强 that `applicationForm` opens for its
 * applicant.
 */
async function decisionScreen(): Promise<MountedApp> {
  const sim = await signedInAs('1004')
  return screen(
    `/pages/afterSaleService/goOutReply/edit?${queryRecordParam(pendingApplication(sim))}`,
    '/pages/afterSaleService/goOutReply/index',
  )
}

/**
 * `as const` keeps `type` as the literal 'modal'; without it the type would widen to string.
 */
const dialog = { type: 'modal', title: '操作提示' } as const

const actions: ScreenAction[] = [
  {
    name: '售后处理 客服 "已处理"',
    path: `${REPAIR}/handle`,
    refusal: dialog,
    async open() {
      const app = await waitingTicket('1002')
      await typeInto(app, 'textarea[name="processResult"]', '已电话指导客户，恢复正常')
      return app
    },
    async act(app) {
      tapButton(app, '已处理')
    },
  },
  {
    name: '售后处理 客服 "转售后经理"',
    path: `${REPAIR}/handle`,
    refusal: dialog,
    async open() {
      const app = await waitingTicket('1002')
      await typeInto(app, 'textarea[name="processResult"]', '需要上门检修')
      return app
    },
    async act(app) {
      tapButton(app, '转售后经理')
    },
  },
  {
    name: '售后处理 经理 "已处理" — "提交"',
    path: `${REPAIR}/handle`,
    refusal: dialog,
    async open() {
      const app = await waitingTicket('1004')
      // For the manager this button opens a popup and the popup's "提交" sends. The settle lets the
      // popup render before its text box is looked up.
      tapButton(app, '已处理')
      await app.settle()
      await typeInto(app, '.ticket-popup--close textarea', '已远程升级程序')
      return app
    },
    // No `app` is needed, because the popup is searched for in the whole document.
    async act() {
      popupButton('close', '提交').click()
    },
  },
  {
    name: '售后处理 经理 "指派业务员" — "提交"',
    path: `${REPAIR}/appointAfterSaleMan`,
    refusal: dialog,
    async open() {
      const app = await waitingTicket('1004')
      tapButton(app, '指派业务员')
      await app.settle()
      await typeInto(app, '.ticket-popup--appoint textarea[name="handlingSuggestions"]', '请带封口加热片')
      // The date is given by emitting the calendar's `confirm` event with the `fulldate` it
      // carries, not by tapping days. The component is found by its name, so renaming it breaks
      // this row.
      app.wrapper.findComponent({ name: 'LunarCalendar' }).vm.$emit('confirm', { fulldate: '2030-05-31' })
      await typeInto(app, '.ticket-popup--appoint .uni-combox__input', '王强')
      return app
    },
    async act() {
      popupButton('appoint', '提交').click()
    },
  },
  {
    name: '售后服务安排 "保存"',
    path: `${FEEDBACK}/updateServiceFeedback`,
    refusal: dialog,
    async open() {
      const sim = await signedInAs('1004')
      const request = sim.store.find(FEEDBACK, (r) => r.state === 2)[0]
      const app = await screen(
        `/pages/afterSaleService/afterSalesTaskArrang/edit?${queryRecordParam(request)}`,
        '/pages/afterSaleService/afterSalesTaskArrang/index',
      )
      // This combo box is given account and name together, while the one in the ticket popup takes
      // the name alone.
      await typeInto(app, '.uni-combox__input', '1003 王强')
      return app
    },
    async act(app) {
      await tap(app, '.arrange-form__save')
    },
  },
  {
    name: '现场售后 "保存"',
    path: `${SITE}/saveSiteAfterSale`,
    refusal: dialog,
    async open() {
      const sim = await signedInAs('1003')
      return screen(
        `/pages/afterSaleService/siteAfterSales/edit?${queryRecordParam(unsignedJob(sim))}`,
        '/pages/afterSaleService/siteAfterSales/index',
      )
    },
    async act(app) {
      await tap(app, '.site-form__save')
    },
  },
  {
    // the picture is stored first: the policy the back end signs for it
    name: '现场售后 客户签名 "完成签名"',
    path: 'oss/policy',
    refusal: { type: 'toast' },
    refusalText: '上传失败',
    async open() {
      const sim = await signedInAs('1003')
      return screen(
        `/pages/afterSaleService/siteAfterSales/edit?${queryRecordParam(unsignedJob(sim))}`,
        '/pages/afterSaleService/siteAfterSales/index',
      )
    },
    async act(app) {
      // `tap` also settles, so the pad is open before `stroke` draws on it and before its done
      // button is looked up.
      await tap(app, '.site-sign__field--cust')
      stroke()
      document.querySelector<HTMLElement>('.signature-pad__done')!.click()
    },
  },
  {
    name: '售后检查 "保存"',
    path: `${SITE}/saveSiteAfterSale`,
    refusal: dialog,
    async open() {
      const sim = await signedInAs('1003')
      // `allCheck` is set on a copy of the job, and the same encoded text goes to both screens, so
      // the form and the check list start from one record.
      const job = queryRecordParam({ ...unsignedJob(sim), allCheck: 1 })
      const app = await screen(
        `/pages/afterSaleService/siteAfterSales/edit?${job}`,
        '/pages/afterSaleService/siteAfterSales/index',
      )
      // The check screen goes on top of the job form, giving a stack of list, form and check list.
      // `screen` waited for the form alone, so the waiting is repeated below.
      await app.stack.navigateTo(`/pages/afterSaleService/siteAfterSales/checkItem?${job}`)
      await vi.dynamicImportSettled()
      await app.settle()
      return app
    },
    async act(app) {
      await tap(app, '.check-items__save')
    },
  },
  {
    name: '外出申请 "保存"',
    path: `${OUT}/createOrUpdateOutOfOffice`,
    refusal: dialog,
    open: applicationForm,
    async act(app) {
      await tap(app, '.out-form__save')
    },
  },
  {
    name: '外出申请 "删除"',
    path: `${OUT}/deleteOutOfOffice`,
    refusal: dialog,
    open: applicationForm,
    async act(app) {
      await tap(app, '.out-form__delete')
    },
  },
  {
    name: '服务请求的外出申请 "保存"',
    path: `${OUT}/update`,
    refusal: dialog,
    async open() {
      const sim = await signedInAs('1003')
      const wang = sim.store.find('user', (u) => u.userId === '1003')[0]
      // The request must be in state 3 and assigned to 王强, the user signed in here. This form
      // saves through `update`, not through the `createOrUpdateOutOfOffice` of the application
      // form.
      const request = sim.store.find(FEEDBACK, (r) => r.state === 3 && r.handleUserId === wang.id)[0]
      return screen(
        `/pages/afterSaleService/goOutApply/edit?${queryRecordParam(request)}`,
        '/pages/afterSaleService/goOutApply/index',
      )
    },
    async act(app) {
      await tap(app, '.request-out__save')
    },
  },
  {
    name: '外出审批 "通过"',
    path: `${OUT}/outOfOfficeApprove`,
    refusal: dialog,
    open: decisionScreen,
    async act(app) {
      await tap(app, '.out-decision__approve')
    },
  },
  {
    name: '外出审批 "驳回"',
    path: `${OUT}/outOfOfficeApprove`,
    refusal: dialog,
    refusalText: REFUSED_REJECTION,
    open: decisionScreen,
    // Rejecting uses the same path and opener as approving; the button and the expected text are
    // what differ.
    async act(app) {
      await tap(app, '.out-decision__reject')
    },
  },
]

failureTable('after-sales service', actions)
