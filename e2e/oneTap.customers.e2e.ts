/*
 * Describes the customer and sales forms as table rows and hands them to oneTapTable. A row opens
 * its form, fills in what a new entry needs or passes a stored record through the address, and
 * then points to a button in the navigation bar. The records are found in the running app's store
 * when the row is opened, so they carry the ids of that app. Several rows share a record or a
 * request path and differ in the screen they start from.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Row } from '../server/store'
import type { RunningApp } from './app'
import { oneTapTable, confirmDialog, type TapRow } from './oneTap'
import { active, move, topPath } from './session'

/**
 * Spread into the rows as their account and password; salesman() also uses the account to find the
 * user's row.
 */
const SALES = { account: '1001', password: 'sale1001' }
const MANAGER = { account: '1007', password: 'boss1007' }

/** A control of the navigation bar: the form's save, delete or conversion. */
const bar = (page: Page, text: string) => active(page).locator('.cu-bar button', { hasText: text })
/**
 * Matches by name on whatever element carries it, so inputs and text areas are filled alike.
 */
const fill = (page: Page, name: string, value: string) => active(page).locator(`[name="${name}"]`).fill(value)
/**
 * A lookup that finds nothing arrives here as undefined and yields "data=undefined", so a missing
 * seed row shows up on the opened screen and not at the lookup.
 */
const withRecord = (route: string, record: unknown) =>
  `${route}?data=${encodeURIComponent(JSON.stringify(record))}`

/** Opens the app and goes straight to `url`. */
async function openAt(page: Page, url: string): Promise<void> {
  await page.goto('/')
  // The move is made inside the running app, so a first page has to be active before it.
  await page.waitForSelector('.kv-page--active')
  await move(page, 'navigateTo', url)
  await expect.poll(() => topPath(page)).toBe(url.split('?')[0])
}

const prospect = (app: RunningApp, name: string) =>
  app.sim.store.find('crm/customerPreview', (p) => p.customerName === name)[0]
const handover = (app: RunningApp, model: string) =>
  app.sim.store.find('crm/deliveryHandover', (r) => r.model === model)[0]
function salesman(app: RunningApp): Row {
  return app.sim.store.find('user', (u) => u.userId === SALES.account)[0]
}
const plannedVisit = (app: RunningApp) =>
  app.sim.store.find(
    'crm/saleVisit',
    (v) => v.saleUserId === salesman(app).id && String(v.state ?? '') === '1' && v.status !== '已确认',
  )[0]

const customerRows: TapRow[] = [
  {
    name: '客户信息报送 "提交"',
    ...SALES,
    path: 'crm/customerPreview/save',
    async open(page) {
      await openAt(page, '/pages/customerRelation/customerReport/create')
      await fill(page, 'customerName', '西湖龙井小铺')
      await fill(page, 'contactMobile', '13800138000')
    },
    control: (page) => bar(page, '提交'),
  },
  {
    name: '客户信息报送 "删除"',
    ...SALES,
    path: 'crm/customerPreview/delete',
    // The same route as for a new report, but with a stored record, which the deletion needs.
    open: (page, app) =>
      openAt(page, withRecord('/pages/customerRelation/customerReport/create', prospect(app, '清泉茶舍'))),
    control: (page) => bar(page, '删除'),
    // The deletion asks back, so this row adds a step for the dialog that the other rows do not
    // need.
    confirm: (page) => confirmDialog(page),
  },
  {
    name: '意向客户报送 "保存"',
    ...SALES,
    path: 'crm/customerPreview/save',
    async open(page) {
      await openAt(page, '/pages/customerRelation/intentionCustomer/edit?type=1')
      await fill(page, 'customerName', '新意向茶行')
      await fill(page, 'remark', '老板很感兴趣')
    },
    control: (page) => bar(page, '保存'),
  },
  {
    name: '意向客户管理 "转正"',
    ...MANAGER,
    path: 'crm/customer/confirm',
    // Conversion is done as the manager, while the other rows run as the salesman.
    open: (page, app) =>
      openAt(page, withRecord('/pages/customerRelation/intentionManage/edit', prospect(app, '知味茶馆'))),
    control: (page) => bar(page, '转正'),
  },
  {
    name: '客户信息修改 "保存"',
    ...SALES,
    path: 'crm/customer/update',
    async open(page, app) {
      // Picks a customer that belongs to the signed-in salesman. authType is added to the copy in
      // the address and does not reach the store.
      const own = app.sim.store.find('crm/customer', (c) => c.salesUserId === salesman(app).id)[0]
      await openAt(page, withRecord('/pages/customerRelation/customerQuery/edit', { ...own, authType: 2 }))
    },
    control: (page) => bar(page, '保存'),
  },
  {
    name: '送机交接 "保存"',
    ...SALES,
    path: 'crm/deliveryHandover/update',
    // This row and the next two open the same KV-300 handover on different screens. The first two
    // save through the same path, the teaching record through its own.
    open: (page, app) =>
      openAt(page, withRecord('/pages/customerRelation/deliveryHandover/edit', handover(app, 'KV-300'))),
    control: (page) => bar(page, '保存'),
  },
  {
    name: '交机检查 "保存"',
    ...SALES,
    path: 'crm/deliveryHandover/update',
    open: (page, app) =>
      openAt(
        page,
        withRecord('/pages/customerRelation/deliveryHandover/handoverCheck', handover(app, 'KV-300')),
      ),
    control: (page) => bar(page, '保存'),
  },
  {
    name: '使用教学 "保存"',
    ...SALES,
    path: 'crm/deliveryHandover/updateOrCreateTeachCheck',
    open: (page, app) =>
      openAt(
        page,
        withRecord('/pages/customerRelation/deliveryHandover/usingTeach', handover(app, 'KV-300')),
      ),
    control: (page) => bar(page, '保存'),
  },
  {
    name: '访谈计划 "保存"',
    ...SALES,
    path: 'crm/saleVisit/update',
    open: (page, app) =>
      openAt(page, withRecord('/pages/salesManagement/salesVisit/create', plannedVisit(app))),
    control: (page) => bar(page, '保存'),
  },
  {
    name: '上门访谈记录 "保存"',
    ...SALES,
    path: 'crm/saleVisit/saveVisitRecord',
    // The visit is the one from the row above, opened on the record screen, which saves through a
    // different path.
    open: (page, app) =>
      openAt(page, withRecord('/pages/salesManagement/salesVisit/edit', plannedVisit(app))),
    control: (page) => bar(page, '保存'),
  },
]

oneTapTable('customers and sales', customerRows)
