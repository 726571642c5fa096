/*
 * Tests the rules behind the sales visit screens without mounting a page: the search and row
 * conversion of the list, the checks and customer matching of the plan form, and what a visit
 * record offers its viewer. Most inputs are an empty plan with a few fields laid over it, so a
 * case shows only what matters to it. The region names of the list come from the cache in storage,
 * which the test fills first.
 */
import { describe, expect, it } from 'vitest'
import type { SaleVisit } from '@/api/saleVisit'
import {
  SALES_PLAN_FORM,
  applyCustomer,
  emptyPlan,
  openPlan,
  planCheck,
  salesmanOf,
  type PlanFormVariant,
} from '@/components/salesVisit/visitPlan'
import { doubles } from '../../../../test/platform'
import { initSearchModel, keywordSearch, rangePreset, rangeText, toVisitRows } from './visitList'
import { openRecord, recordToSave } from './visitRecord'

/**
 * The first two customers share a name but differ in everything else, which shows which of them a
 * typed name picks.
 */
const cache = [
  {
    id: 1,
    customerName: '茗香茶庄',
    regionId: 5,
    contactPerson: '王',
    contactMobile: '138',
    customerAddr: '路1号',
  },
  {
    id: 2,
    customerName: '茗香茶庄',
    regionId: 6,
    contactPerson: '李',
    contactMobile: '139',
    customerAddr: '路2号',
  },
  { id: 3, customerName: '无地址茶行', regionId: 0, contactPerson: '', contactMobile: '', customerAddr: '' },
]
/**
 * Takes the place of the region lookup and knows only id 5; other ids give an empty name.
 */
const regionName = (id: unknown) => (id === 5 ? '华东' : '')

describe('visit list search', () => {
  it('starts on the current month, the signed-in salesman, four empty fields', () => {
    const s = initSearchModel(7)
    const now = new Date()
    expect(s.begTime).toEqual(new Date(now.getFullYear(), now.getMonth(), 1))
    // Day 0 of the next month is the last day of this one: for March 2022, `new Date(2022, 3, 0)`
    // is 31 March. In December the month index 12 rolls over into the next year. The end is the
    // midnight at which that last day starts.
    expect(s.endTime).toEqual(new Date(now.getFullYear(), now.getMonth() + 1, 0))
    expect(s).toMatchObject({
      customerName: '',
      customerAddr: '',
      reportTime: '',
      confirmTime: '',
      saleUserId: 7,
      searchByFuzzy: true,
      fuzzyConditon: '',
    })
    // at UTC+8 the first of the month goes out as the day before, 16:00 UTC
    expect(JSON.stringify(new Date(2022, 2, 1))).toBe('"2022-02-28T16:00:00.000Z"')
  })

  it('in another zone the month still starts at local midnight and is sent as that instant', () => {
    const zone = process.env.TZ
    // Node applies a changed `TZ` to dates made from then on. The zone is shared by the whole
    // process, hence the reset in `finally`, even when an expectation fails.
    process.env.TZ = 'America/New_York'
    try {
      const s = initSearchModel(7)
      const beg = s.begTime as Date
      expect([beg.getDate(), beg.getHours(), beg.getMinutes()]).toEqual([1, 0, 0])
      // New York is 4 or 5 hours behind UTC: the first of the month goes out that morning in UTC
      expect(JSON.stringify(beg)).toMatch(/T0[45]:00:00\.000Z"$/)
      const end = s.endTime as Date
      // One day after the end has to be the first of a month, which holds for months of any
      // length.
      expect(new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).getDate()).toBe(1)
    } finally {
      process.env.TZ = zone
    }
  })

  it('the keyword search carries the keyword, the range and the salesman only', () => {
    const s = { ...initSearchModel(7), begTime: '2022-03-01', endTime: '2022-03-15' }
    // Strict equality also rejects extra keys, so the empty customer, address and time fields of
    // the starting search must not be carried along.
    expect(keywordSearch(s, '', 7)).toStrictEqual({
      searchByFuzzy: true,
      fuzzyConditon: '',
      begTime: '2022-03-01',
      endTime: '2022-03-15',
      saleUserId: 7,
    })
    expect(rangeText(s)).toBe('2022/03/01 - 2022/03/15')
    expect(rangePreset(s)).toEqual(['2022-03-01', '2022-03-15'])
    // An empty end formats to an empty text, and half a range gives the picker no preset at all.
    expect(rangePreset({ ...s, endTime: '' })).toBeUndefined()
  })

  it('rewrites the days and the region name of each row on arrival', () => {
    // The region lookup reads this cache entry, which is JSON text with the regions under `data`.
    doubles().storage.set(
      'cache_regionCache',
      JSON.stringify({ data: [{ id: 5, regionName: '华东', parentId: 0 }] }),
    )
    const [row, none] = toVisitRows([
      { ...emptyPlan(), regionId: 5, reportTime: '2022-03-01T02:00:00', confirmTime: '' },
      { ...emptyPlan(), regionId: '' },
    ])
    expect(row).toMatchObject({ reportTime: '2022-03-01', confirmTime: '', area: '华东' })
    expect(none.area).toBe('')
  })
})

describe('plan form rules', () => {
  it('typing letter by letter clears the copied fields until the text names a cached customer', () => {
    const plan = emptyPlan()
    // The plan is changed in place; the return value only tells whether the text names a cached
    // customer.
    expect(applyCustomer(plan, '茗', cache, regionName)).toBe(false)
    expect(plan).toMatchObject({
      customerId: -1,
      customerName: '茗',
      customerAddr: '',
      regionId: '',
      area: '',
    })
    expect(applyCustomer(plan, '茗香茶庄', cache, regionName)).toBe(true)
    // the first of two customers of one name
    expect(plan).toMatchObject({
      customerId: 1,
      regionId: 5,
      contactPerson: '王',
      customerAddr: '路1号',
      area: '华东',
    })
    // One more character breaks the match, so the fields copied from the customer are emptied
    // again. Otherwise the new shop would be saved with the contact and address of the old one.
    expect(applyCustomer(plan, '茗香茶庄2', cache, regionName)).toBe(false)
    expect(plan).toMatchObject({
      customerId: -1,
      contactPerson: '',
      contactMobile: '',
      customerAddr: '',
      area: '',
    })
  })

  // The third column tells whether the customer is cached. If so, a name alone passes, as the
  // second case shows. The new-customer cases add one field at a time, so each message also proves
  // the order: region, address, contact, phone.
  it.each([
    ['no name', {}, true, '请输入客户名称'],
    ['a cached customer', { customerName: '茗香茶庄' }, true, undefined],
    ['a new customer without a region', { customerName: '新店' }, false, '请选择区域'],
    ['a new customer without an address', { customerName: '新店', regionId: 5 }, false, '请输入客户地址'],
    [
      'a new customer without a contact',
      { customerName: '新店', regionId: 5, customerAddr: 'a' },
      false,
      '请输入联系人',
    ],
    [
      'a new customer without a phone',
      { customerName: '新店', regionId: 5, customerAddr: 'a', contactPerson: 'b' },
      false,
      '请输入联系电话',
    ],
    [
      'a complete new customer',
      { customerName: '新店', regionId: 5, customerAddr: 'a', contactPerson: 'b', contactMobile: '1' },
      false,
      undefined,
    ],
  ])('sales form, %s: %s', (_, over, known, message) => {
    expect(planCheck(SALES_PLAN_FORM, { ...emptyPlan(), ...over } as SaleVisit, known)).toBe(message)
  })

  it('another variant record changes the checks and their order', () => {
    const field: PlanFormVariant = {
      regionFirst: true,
      regionAlwaysEnabled: true,
      checks: [
        { field: 'customerAddr', message: '请输入客户地址', newCustomerOnly: false },
        { field: 'regionId', message: '请选择区域', newCustomerOnly: false },
      ],
    }
    // Region and address are both missing and the address is reported, because the checks run in
    // list order. They apply to a cached customer too, since `newCustomerOnly` is false.
    expect(planCheck(field, { ...emptyPlan(), customerName: '茗香茶庄' }, true)).toBe('请输入客户地址')
    // No customer name is given either, yet the region is reported: this variant has no check for
    // the name.
    expect(planCheck(field, { ...emptyPlan(), customerAddr: 'x' }, true)).toBe('请选择区域')
  })

  it('the salesman box sets the salesman only for a full choice text', () => {
    const users = [{ id: 7, userId: '1001', userName: '张伟' }]
    // The choice text is the `userId`, a space and the name; the result is the numeric `id` 7 and
    // not the `userId` 1001.
    expect(salesmanOf('1001 张伟', users)).toBe(7)
    expect(salesmanOf('张伟', users)).toBeUndefined()
  })

  it('a confirmed plan opens without a save; a handed plan keeps its fields', () => {
    expect(openPlan({}).rightText).toBe('保存')
    // An empty button text means that no save is offered.
    expect(openPlan({ data: JSON.stringify({ id: 3, status: '已确认' }) }).rightText).toBe('')
    expect(openPlan({ data: JSON.stringify({ id: 3, status: '待确认', model: 'M' }) })).toMatchObject({
      rightText: '保存',
      plan: { id: 3, model: 'M' },
    })
  })
})

describe('visit record offers', () => {
  // The overrides are spread last, so a case can replace the id or the salesman as well.
  const data = (over: Partial<SaleVisit>) => JSON.stringify({ ...emptyPlan(), id: 5, saleUserId: 7, ...over })
  // The two letters stand for save and delete. Save depends on the salesman alone; delete also
  // needs a state other than 2, and an empty state or 0 counts as not visited.
  it.each([
    ['own, never visited', { state: '' }, 7, 'YY'],
    ['own, state 0', { state: 0 }, 7, 'YY'],
    ['own, planned', { state: 1 }, 7, 'YY'],
    ['own, visited', { state: 2 }, 7, 'YN'],
    ['own new record of the customer form', { id: 0, state: 2 }, 7, 'YN'],
    ["another salesman's", { state: 1 }, 9, 'NN'],
  ])('%s: save, delete', (_, over, me, offers) => {
    const o = openRecord({ data: data(over) }, me)
    expect((o.canEdit ? 'Y' : 'N') + (o.showDelete ? 'Y' : 'N')).toBe(offers)
    expect(o.rightText).toBe(o.canEdit ? '保存' : '')
  })

  it('reads the answers of the work content beside the fields, and writes back only those it holds', () => {
    const o = openRecord({ data: data({ workContent: '{"userYear":"3年","packageUse":"自家"}' }) }, 7)
    expect(o.dataModel).toMatchObject({ userYear: '3年', packageUse: '自家' })
    expect(o.dataModel!.checkDevice).toBeUndefined()
    // A false is an answer and is written, while the questions without a value drop out.
    // `checkDevice` was added last but is written first, so the order does not follow the record.
    expect(recordToSave({ ...o.dataModel!, checkDevice: false }).workContent).toBe(
      '{"checkDevice":false,"userYear":"3年","packageUse":"自家"}',
    )
    // A record without answers is saved with an empty JSON object, not with an empty text.
    const fresh = openRecord({ data: data({ workContent: '' }) }, 7)
    expect(recordToSave(fresh.dataModel!).workContent).toBe('{}')
    // Text that is not JSON must not stop the record from opening; it just yields no answers.
    expect(openRecord({ data: data({ workContent: 'oops' }) }, 7).dataModel!.userYear).toBeUndefined()
    expect(openRecord({}, 7)).toMatchObject({ dataModel: null, canEdit: false, rightText: '' })
  })
})
