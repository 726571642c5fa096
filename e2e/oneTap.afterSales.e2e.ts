/*
 * Describes the after-sales screens as table rows and hands them to oneTapTable. A row signs in as
 * one account, opens its screen with a record taken from the app's store, and names the control to
 * tap and the request path that belongs to it. The records are looked up inside the row's
 * functions, because the app does not exist yet when the table is built. Most screens get their
 * record through the address, so the helpers mainly find a fitting row and encode it.
 */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { Row } from '../server/store'
import type { RunningApp } from './app'
import { oneTapTable, type TapRow } from './oneTap'
import { active, move, openApp, topPath } from './session'
import { strokeAcross } from './touch'

const REPAIR = 'crm/tavroDeviceRepair'
const FEEDBACK = 'crm/serviceFeedback'
const SITE = 'crm/serviceHandle'
const OUT = 'hrm/outOfOffice'

/**
 * Encoding keeps characters such as & and = inside the JSON from splitting the query.
 */
const record = (value: unknown) => 'data=' + encodeURIComponent(JSON.stringify(value))
const userOf = (app: RunningApp, account: string) =>
  app.sim.store.find('user', (u) => u.userId === account)[0]

/** Opens the app and goes straight to `url`. */
async function straightTo(page: Page, url: string): Promise<void> {
  await openApp(page)
  await move(page, 'navigateTo', url)
  // The query is cut off before comparing, as the top path is matched alone:
  // "/pages/a/edit?data=x" is expected as "/pages/a/edit".
  await expect.poll(() => topPath(page)).toBe(url.split('?')[0])
}

/** 王强's unsigned on-site job. */
function unsignedJob(app: RunningApp): Row {
  const wang = userOf(app, '1003')
  // Null, empty and absent signature fields count as unsigned alike. Three rows below open this
  // same job.
  return app.sim.store.find(SITE, (r) => r.handleUserId === wang.id && !r.custSignImg && !r.custSignId)[0]
}

/** 王强's application awaiting decision, as the lists hand it on. */
function pendingApplication(app: RunningApp) {
  const wang = userOf(app, '1003')
  const row = app.sim.store.find(OUT, (o) => o.applyUser === wang.id && o.applyState === 1)[0]
  // The ids are kept as comma-separated text. ",4,9," splits into "", "4", "9" and "", and the
  // filter leaves 4 and 9; without it the empty parts would become id 0.
  const ids = String(row.feedbackId).split(',').filter(Boolean).map(Number)
  return {
    hrmOutOfOffice: { ...row, updateTime: String(row.updateTime).slice(0, 10) },
    feedbackList: ids.map((id) => app.sim.store.get(FEEDBACK, id)),
  }
}

const sitePage = (app: RunningApp) =>
  '/pages/afterSaleService/siteAfterSales/edit?' + record(unsignedJob(app))

const rows: TapRow[] = [
  {
    name: '售后处理 客服 "已处理"',
    account: '1002',
    password: 'serv1002',
    path: `${REPAIR}/handle`,
    async open(page, app) {
      const ticket = app.sim.store.find(REPAIR, (r) => r.state === 1)[0]
      // This screen is given the ticket's number alone, not the whole record as the others are.
      await straightTo(page, `/pages/afterSaleService/serviceHandle/edit?repairNo=${String(ticket.repairNo)}`)
      await active(page).locator('textarea[name="processResult"]').fill('已电话指导客户，恢复正常')
    },
    control: (page) => active(page).getByRole('button', { name: '已处理' }),
  },
  {
    name: '售后服务安排 "保存"',
    account: '1004',
    password: 'amgr1004',
    path: `${FEEDBACK}/updateServiceFeedback`,
    async open(page, app) {
      const request = app.sim.store.find(FEEDBACK, (r) => r.state === 2)[0]
      await straightTo(page, '/pages/afterSaleService/afterSalesTaskArrang/edit?' + record(request))
      await active(page).locator('.uni-combox__input').fill('王强')
      // The suggestion shows account and name together, so the tap settles on one person after the
      // name has been typed.
      await active(page).locator('.uni-combox__selector-item', { hasText: '1003 王强' }).tap()
    },
    control: (page) => active(page).locator('.arrange-form__save'),
  },
  {
    name: '现场售后 "保存"',
    account: '1003',
    password: 'after1003',
    path: `${SITE}/saveSiteAfterSale`,
    open: (page, app) => straightTo(page, sitePage(app)),
    control: (page) => active(page).locator('.site-form__save'),
  },
  {
    name: '现场售后 客户签名 "完成签名"',
    account: '1003',
    password: 'after1003',
    path: 'oss/policy',
    // The pad has to be open and carry a stroke before its done button is the control. It is
    // sought on the whole page and by visibility, not inside the active page. The path here is the
    // one for the upload policy, not a form's save.
    async open(page, app) {
      await straightTo(page, sitePage(app))
      await active(page).locator('.site-sign__field--cust').tap()
      const canvas = page.locator('.signature-pad__canvas:visible')
      await canvas.waitFor()
      await strokeAcross(page, canvas)
    },
    control: (page) => page.locator('.signature-pad__done:visible'),
  },
  {
    name: '售后检查 "保存"',
    account: '1003',
    password: 'after1003',
    path: `${SITE}/saveSiteAfterSale`,
    open: (page, app) =>
      straightTo(
        page,
        '/pages/afterSaleService/siteAfterSales/checkItem?' + record({ ...unsignedJob(app), allCheck: 1 }),
      ),
    control: (page) => active(page).locator('.check-items__save'),
  },
  {
    name: '外出申请 "保存"',
    account: '1003',
    password: 'after1003',
    path: `${OUT}/createOrUpdateOutOfOffice`,
    async open(page, app) {
      await straightTo(page, '/pages/afterSaleService/goOutApply/create?' + record(pendingApplication(app)))
      // until the approvers have come, a save is stopped by its own check
      await expect.poll(() => active(page).locator('.out-approver').innerText()).toContain('刘洋')
    },
    control: (page) => active(page).locator('.out-form__save'),
  },
  {
    name: '服务请求的外出申请 "保存"',
    account: '1003',
    password: 'after1003',
    path: `${OUT}/update`,
    async open(page, app) {
      const wang = userOf(app, '1003')
      // Takes a request in state 3 that 王强 handles himself, since he is the account signed in for
      // this row.
      const request = app.sim.store.find(FEEDBACK, (r) => r.state === 3 && r.handleUserId === wang.id)[0]
      await straightTo(page, '/pages/afterSaleService/goOutApply/edit?' + record(request))
    },
    control: (page) => active(page).locator('.request-out__save'),
  },
  {
    name: '外出审批 "通过"',
    account: '1004',
    password: 'amgr1004',
    path: `${OUT}/outOfOfficeApprove`,
    // The manager opens the same pending application that 王强 saves in the 外出申请 row, so both depend
    // on one with applyState 1.
    open: (page, app) =>
      straightTo(page, '/pages/afterSaleService/goOutReply/edit?' + record(pendingApplication(app))),
    control: (page) => active(page).locator('.out-decision__approve'),
  },
]

oneTapTable('after-sales service', rows)
