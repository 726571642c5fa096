/*
 * Seeds messenger ids, devices and this month's sales visits for customers that already exist. The
 * customers of the first salesman are filtered out, and three of them carry the devices and
 * visits. Dates are worked out from `now`, and planned or visited days are kept inside the current
 * business month.
 */
import type { Row, Store } from '../store'
import { businessDay, serviceTime } from '../time'
import { SALE_VISIT } from '../routes/saleVisits'

const DAY = 86400000

/** The last day of the business month of `now`, "yyyy-MM-dd". */
function monthEnd(now: Date): string {
  const [y, m] = businessDay(now).split('-').map(Number)
  // The month from the string counts from 1 while Date.UTC counts from 0, so m already means the
  // following month, and day 0 steps back to the last day of this one. For 2024-02 that gives 29;
  // for December it gives 31.
  const last = new Date(Date.UTC(y, m, 0))
  return `${y}-${String(m).padStart(2, '0')}-${String(last.getUTCDate()).padStart(2, '0')}`
}

/**
 * Devices and messenger ids of a few customers, and sales visits of this month: 张伟's never visited,
 * planned (one on the month's last day) and visited; one of 吴磊 at a customer of 张伟; a confirmed plan.
 */
export function seedSaleVisits(store: Store, customers: Row[], sales: Row, sales2: Row, now: Date): void {
  const own = customers.filter((c) => c.salesUserId === sales.id)
  const today = businessDay(now)
  const day = (offset: number) => businessDay(new Date(now.getTime() + offset * DAY))
  const month = today.slice(0, 8)
  // Compares the prefix "yyyy-MM-" and falls back to today. On the 2nd, a day three days back
  // belongs to last month and becomes the 2nd.
  const inMonth = (d: string) => (d.startsWith(month) ? d : today)

  own
    .slice(0, 6)
    .forEach((c, i) =>
      store.touch('crm/customer', c.id, { wechat: i % 2 ? '' : `wx_${String(c.customerNo).toLowerCase()}` }),
    )

  // The first salesman needs at least three customers, since the code below reads the ids of all
  // three.
  const [a, b, c] = own
  // Covers a warranty still running, one that ended 400 days ago, and a device with neither date
  // known.
  const devices: [Row, string, string, string | null, string | null][] = [
    [
      a,
      'KV-2021-0031',
      'KV-300 自动包装机',
      serviceTime(new Date(now.getTime() - 200 * DAY)),
      serviceTime(new Date(now.getTime() + 165 * DAY)),
    ],
    [
      a,
      'KV-2018-0007',
      'KV-100 半自动包装机',
      serviceTime(new Date(now.getTime() - 1500 * DAY)),
      serviceTime(new Date(now.getTime() - 400 * DAY)),
    ],
    [b, 'KV-2020-0112', 'KV-200 三角包机', null, null],
  ]
  for (const [cust, deviceNo, deviceModel, purchaseDate, warrantyEndTime] of devices)
    store.insert('crm/crmDevice', {
      customerId: cust.id,
      deviceNo,
      deviceModel,
      purchaseDate,
      warrantyEndTime,
    })

  // Copies the customer's contact data into the visit and starts it as unconfirmed. The given
  // fields are spread last and replace these defaults.
  const visit = (cust: Row, salesman: Row, fields: Record<string, unknown>) =>
    store.insert(SALE_VISIT, {
      customerId: cust.id,
      customerName: cust.customerName,
      contactPerson: cust.contactPerson,
      contactMobile: cust.contactMobile,
      customerAddr: cust.customerAddr,
      regionId: cust.regionId,
      area: '',
      model: '',
      macNo: '',
      dataStatus: '',
      saleUserId: salesman.id,
      createUser: salesman.id,
      status: '待确认',
      reportTime: inMonth(day(-3)),
      confirmTime: '',
      workContent: '',
      customerRecord: '',
      linePlan: '',
      updateTime: serviceTime(new Date(now.getTime() - 3 * DAY)),
      ...fields,
    })
  visit(c, sales, { creatTime: '', state: '' })
  visit(a, sales, { creatTime: monthEnd(now), state: 1, model: 'KV-300', macNo: 'KV-2021-0031' })
  visit(b, sales, {
    creatTime: inMonth(day(-2)),
    state: 2,
    updateTime: serviceTime(new Date(now.getTime() - 2 * DAY)),
    workContent: JSON.stringify({
      checkDevice: true,
      userYear: '2年',
      packageTeaNum: '每月约300斤',
      packageTeaType: '绿茶、红茶',
      packageUse: '多用本地泡袋，价格更低',
    }),
    customerRecord: '隔壁新开一家茶馆，可以介绍',
    linePlan: '下周二再去一次',
  })
  // The visit belongs to the second salesman although the customer is assigned to the first, so
  // saleUserId differs from the customer's salesUserId.
  visit(b, sales2, {
    creatTime: inMonth(day(-1)),
    state: 2,
    updateTime: serviceTime(new Date(now.getTime() - DAY)),
  })
  visit(a, sales, {
    creatTime: inMonth(day(-5)),
    state: 1,
    status: '已确认',
    confirmTime: serviceTime(new Date(now.getTime() - 4 * DAY)),
  })
}
