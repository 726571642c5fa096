/*
 * Lists the writes of the customer, handover and sales-visit screens for `failureTable`, each with
 * its request path and the notice a refusal should bring. `opened` signs an account in, builds the
 * URL from the fresh simulator and mounts the screen; `fill` and `pick` then enter what the form
 * needs, and `act` presses the button that sends. Records are found in the simulator's store and
 * travel to the screen inside the URL. Rows that share a path differ in the screen or the stored
 * record they start from, so a path alone does not identify a row.
 */
import { flushPromises } from '@vue/test-utils'
import { queryRecordParam } from '@/common/queryRecord'
import { useRootStore } from '@/store'
import type { CustomerEntry } from '@/store/types'
import { failureTable, type ScreenAction } from './failureTable'
import { confirmModal, tapButton } from './failureSteps'
import { mountScreen, type MountedApp } from './mountScreen'
import { signedInSimulator } from './signedIn'
import { stroke } from './signature'

/** The result dialog of the customer screens. */
const RESULT = { type: 'modal', title: '操作提示' } as const
/**
 * Some writes here report a refusal as a toast instead of the result dialog, so the kind of notice
 * is chosen row by row.
 */
const TOAST = { type: 'toast' } as const

/**
 * Derived from `signedInSimulator`, so the type follows that helper when its result changes.
 */
type Sim = Awaited<ReturnType<typeof signedInSimulator>>['sim']

/** Signs `account` in, opens `url` and lets its loads answer. */
async function opened(account: string, url: (sim: Sim) => string): Promise<MountedApp> {
  const { sim } = await signedInSimulator(account)
  // `url` is a function because the records it encodes can be found only once sign-in has produced
  // the simulator.
  const app = await mountScreen(url(sim))
  await app.settle()
  return app
}

/**
 * Works on the top page and waits for nothing, so several fields can be filled in one go. The
 * input event is needed because assigning `value` from script fires none.
 */
function fill(app: MountedApp, name: string, value: string): void {
  const el = app.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
  if (!el) throw new Error(`no field ${name}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
}

/** Types into the combo box at `index` of the boxes under `box`. */
async function pick(app: MountedApp, box: string, index: number, text: string): Promise<void> {
  // `index` counts the inputs under all elements matching `box` in document order, from 0. An
  // index past the last one gives undefined and ends in the error below.
  const input = app.top().querySelectorAll<HTMLInputElement>(`${box} input`)[index]
  if (!input) throw new Error(`no combo box ${box} #${index}`)
  input.value = text
  input.dispatchEvent(new Event('input'))
  // Lets promise work started by the input event finish, so the choice has been taken in before a
  // caller presses a button.
  await flushPromises()
}

/**
 * The customer name is the key here, so renaming a seeded prospect breaks the rows that ask for
 * it.
 */
const prospect = (sim: Sim, name: string) =>
  sim.store.find('crm/customerPreview', (p) => p.customerName === name)[0]
const handover = (sim: Sim, model: string) =>
  sim.store.find('crm/deliveryHandover', (r) => r.model === model)[0]
/**
 * Finds a visit of salesman 1001 in the given state that is not yet confirmed. States are compared
 * as text, so 1 and '1' match alike, and a missing state equals ''.
 */
const ownVisit = (sim: Sim, state: number | string) => {
  const sales = sim.store.find('user', (u) => u.userId === '1001')[0]
  return sim.store.find(
    'crm/saleVisit',
    (v) => v.saleUserId === sales.id && String(v.state ?? '') === String(state) && v.status !== '已确认',
  )[0]
}

/**
 * The argument is the query with its question mark: '' opens an empty form, '?' plus a record
 * opens a stored one.
 */
const report = (url: string) => `/pages/customerRelation/customerReport/create${url}`
const intention = (variant: 'intentionCustomer' | 'intentionManage', record: unknown) =>
  `/pages/customerRelation/${variant}/edit?` + queryRecordParam(record)

const actions: ScreenAction[] = [
  // prospects: the report form
  {
    name: '客户信息报送 new report "提交"',
    path: 'crm/customerPreview/save',
    refusal: RESULT,
    async open() {
      const app = await opened('1001', () => report(''))
      fill(app, 'contactMobile', '13812345678')
      fill(app, 'customerName', '新开茶社')
      return app
    },
    act: async (app) => tapButton(app, '提交'),
  },
  {
    name: '客户信息报送 stored report "提交"',
    path: 'crm/customerPreview/update',
    refusal: RESULT,
    open: () => opened('1001', (sim) => report('?' + queryRecordParam(prospect(sim, '清泉茶舍')))),
    act: async (app) => tapButton(app, '提交'),
  },
  {
    name: '客户信息报送 "删除"',
    path: 'crm/customerPreview/delete',
    refusal: RESULT,
    // Starts from the same prospect as the row above; the button pressed decides which request
    // goes out.
    open: () => opened('1001', (sim) => report('?' + queryRecordParam(prospect(sim, '清泉茶舍')))),
    async act(app) {
      tapButton(app, '删除')
      // The delete request waits for the answer to a question, so without this confirmation
      // nothing would be sent.
      await confirmModal()
    },
  },
  // prospects: the intention forms
  {
    name: '意向客户报送 new record "保存"',
    path: 'crm/customerPreview/save',
    refusal: RESULT,
    async open() {
      // A new record is opened by `type=1` alone, with no record in the URL.
      const app = await opened('1001', () => '/pages/customerRelation/intentionCustomer/edit?type=1')
      fill(app, 'remark', '有意购置包装设备')
      return app
    },
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '意向客户报送 stored record "保存"',
    path: 'crm/customerPreview/updateIntention',
    refusal: RESULT,
    open: () => opened('1001', (sim) => intention('intentionCustomer', prospect(sim, '望山茶苑'))),
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '意向客户报送 "删除"',
    path: 'crm/customerPreview/delete',
    refusal: RESULT,
    open: () => opened('1001', (sim) => intention('intentionCustomer', prospect(sim, '望山茶苑'))),
    async act(app) {
      tapButton(app, '删除')
      await confirmModal()
    },
  },
  {
    name: '意向客户报送 interview "添加"',
    path: 'crm/CrmIntentionTracking/save',
    refusal: TOAST,
    open: () => opened('1001', (sim) => intention('intentionCustomer', prospect(sim, '云栖茶业'))),
    async act(app) {
      // The text is typed in `act`, next to the press, so running `act` again enters it afresh.
      fill(app, 'harvestToday', '再次上门拜访')
      tapButton(app, '添加')
    },
  },
  {
    name: '意向客户报送 interview "删除"',
    path: 'crm/CrmIntentionTracking/deleteTracking',
    refusal: TOAST,
    open: () => opened('1001', (sim) => intention('intentionCustomer', prospect(sim, '云栖茶业'))),
    async act(app) {
      const link = app.top().querySelector<HTMLElement>('.kv-cust-entry .kv-cust-link--red')
      // The seeded prospect must show an interview that can still be deleted; the explicit error
      // tells a missing link apart from a refusal that was not shown.
      if (!link) throw new Error('no interview of today to delete')
      link.click()
    },
  },
  {
    name: '意向客户管理 stored record "保存"',
    path: 'crm/customerPreview/updateIntention',
    refusal: RESULT,
    open: () => opened('1007', (sim) => intention('intentionManage', prospect(sim, '知味茶馆'))),
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '意向客户管理 "指派" (the dispatch entry)',
    path: 'crm/CrmIntentionTracking/save',
    refusal: TOAST,
    open: () => opened('1007', (sim) => intention('intentionManage', prospect(sim, '知味茶馆'))),
    // Assigning sends two requests, first the tracking entry and then the update of the record.
    // This row has the first refused, which shows as a toast. The next row takes the same steps
    // and has the second refused, which shows in the dialog.
    async act(app) {
      await pick(app, '.kv-intention-form__combo', 0, '1001 张伟')
      tapButton(app, '指派')
    },
  },
  {
    name: '意向客户管理 "指派" (the record after its entry)',
    path: 'crm/customerPreview/updateIntention',
    refusal: RESULT,
    open: () => opened('1007', (sim) => intention('intentionManage', prospect(sim, '知味茶馆'))),
    async act(app) {
      await pick(app, '.kv-intention-form__combo', 0, '1001 张伟')
      tapButton(app, '指派')
    },
  },
  {
    name: '意向客户管理 "转正"',
    path: 'crm/customer/confirm',
    refusal: TOAST,
    open: () => opened('1007', (sim) => intention('intentionManage', prospect(sim, '知味茶馆'))),
    act: async (app) => tapButton(app, '转正'),
  },
  // customers
  {
    name: '客户信息修改 "保存"',
    path: 'crm/customer/update',
    refusal: RESULT,
    open: () =>
      opened('1001', (sim) => {
        const sales = sim.store.find('user', (u) => u.userId === '1001')[0]
        const own = sim.store.find('crm/customer', (c) => c.salesUserId === sales.id)[0]
        // `authType` is added to a copy of the customer for the URL, so the stored row stays
        // without it.
        return '/pages/customerRelation/customerQuery/edit?' + queryRecordParam({ ...own, authType: 2 })
      }),
    act: async (app) => tapButton(app, '保存'),
  },
  // handovers
  {
    name: '送机交接 new record "保存"',
    path: 'crm/deliveryHandover/save',
    refusal: RESULT,
    // No query at all makes this a new handover, which goes to `save`; the next row passes a
    // record and goes to `update`.
    open: () => opened('1001', () => '/pages/customerRelation/deliveryHandover/edit'),
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '送机交接 stored record "保存"',
    path: 'crm/deliveryHandover/update',
    refusal: RESULT,
    open: () =>
      opened(
        '1001',
        (sim) => '/pages/customerRelation/deliveryHandover/edit?' + queryRecordParam(handover(sim, 'KV-300')),
      ),
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '交机检查 "保存"',
    path: 'crm/deliveryHandover/update',
    refusal: RESULT,
    // The check list saves through the same `update` path as the handover form, but from its own
    // screen.
    open: () =>
      opened(
        '1001',
        (sim) =>
          '/pages/customerRelation/deliveryHandover/handoverCheck?' +
          queryRecordParam(handover(sim, 'KV-300')),
      ),
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '交机检查 "完成签名"',
    path: 'crm/deliveryHandover/generateImage',
    refusal: RESULT,
    // the upload's refusal names its message and its reason
    refusalText: '原因该记录已被修改，请刷新后重试',
    open: () =>
      opened(
        '1001',
        (sim) =>
          '/pages/customerRelation/deliveryHandover/handoverCheck?' +
          queryRecordParam(handover(sim, 'KV-300')),
      ),
    async act(app) {
      // a failed upload leaves the pad open for another try
      if (!document.querySelector('.signature-pad__canvas')) {
        // The signature field opens the pad, and the settle lets its canvas appear before `stroke`
        // needs it. On a repeated run the pad is still there and this step is skipped.
        app.top().querySelector<HTMLElement>('[name="hadoverSign"]')!.click()
        await app.settle()
      }
      stroke()
      document.querySelector<HTMLElement>('.signature-pad__done')!.click()
    },
  },
  {
    name: '使用教学 "保存"',
    path: 'crm/deliveryHandover/updateOrCreateTeachCheck',
    refusal: RESULT,
    open: () =>
      opened(
        '1001',
        (sim) =>
          '/pages/customerRelation/deliveryHandover/usingTeach?' + queryRecordParam(handover(sim, 'KV-300')),
      ),
    act: async (app) => tapButton(app, '保存'),
  },
  // sales visits: the plan form (both of its copies) and the visit record
  ...(
    [
      ['访谈计划', '/pages/salesManagement/salesVisit/create'],
      ['巡访计划', '/pages/focusInterview/goOutPlan/create'],
    ] as const
  ).map(([title, route]): ScreenAction => ({
    name: `${title} new plan "保存"`,
    path: 'crm/saleVisit/save',
    refusal: RESULT,
    // The map turns each title and route pair into a row, so both copies of the form go through
    // identical steps and expectations.
    async open() {
      const app = await opened('1001', () => route)
      // The customer is taken from the app's own cache, so this must follow `opened`. One with
      // address, contact, mobile and region is needed, since picking it is the sole input the plan
      // gets before saving. If the cache held none, reading the name below would throw.
      const known = (useRootStore().customerCache.data as CustomerEntry[]).find(
        (c) => c.customerAddr && c.contactPerson && c.contactMobile && c.regionId,
      )!
      await pick(app, '.kv-plan__combo', 0, known.customerName)
      return app
    },
    act: async (app) => tapButton(app, '保存'),
  })),
  {
    name: '访谈计划 stored plan "保存"',
    path: 'crm/saleVisit/update',
    refusal: RESULT,
    open: () =>
      opened(
        '1001',
        (sim) => '/pages/salesManagement/salesVisit/create?' + queryRecordParam(ownVisit(sim, 1)),
      ),
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '上门访谈记录 "保存"',
    path: 'crm/saleVisit/saveVisitRecord',
    refusal: RESULT,
    // Uses the same visit as the plan row above, this time on the record screen, whose save goes
    // to `saveVisitRecord`.
    open: () =>
      opened('1001', (sim) => '/pages/salesManagement/salesVisit/edit?' + queryRecordParam(ownVisit(sim, 1))),
    act: async (app) => tapButton(app, '保存'),
  },
  {
    name: '上门访谈记录 "删除"',
    path: 'crm/saleVisit/delete',
    refusal: RESULT,
    open: () =>
      opened('1001', (sim) => '/pages/salesManagement/salesVisit/edit?' + queryRecordParam(ownVisit(sim, 1))),
    async act(app) {
      // The press brings up a question, and the delete goes out once it is confirmed.
      tapButton(app, '删除')
      await confirmModal()
    },
  },
]

failureTable('customers and sales', actions)
