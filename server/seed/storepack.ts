/*
 * Holds the goods, tea types and devices of two stores, gives out order numbers, and seeds a day
 * of packing orders. Each demo order is a short description with a stage; costs are calculated
 * from the first and timestamps and users from the second. Orders, device runs and log entries are
 * separate records joined by orderNo. Demo times are given in minutes before now and are
 * compressed when the day is still young, so they stay within today.
 */
import type { Row, Store } from '../store'
import { businessDay, readInstant, serviceTime } from '../time'

/**
 * These names are the store's table keys; code that reads orders, logs, runs or devices has to use
 * the same ones.
 */
export const PACK_ORDER = 'packorder'
export const PACK_LOG = 'packorder/log'
export const PACK_RUN = 'packorder/deviceRun'
export const DEVICE = 'device'

export interface GoodsEntry {
  goodsName: string
  goodsCode: string
  price: number
}

/**
 * What one store offers for an order. The demo orders take their bags and boxes from bagList and
 * pcList by position, so reordering those lists changes the seeded goods and costs.
 */
export interface StoreChoices {
  teaTypeList: string[]
  salTeaTypeList: { id: number; typeName: string }[]
  modeList: { itemName: string; itemVal: string }[]
  workModeList: string[]
  bagList: GoodsEntry[]
  pcList: GoodsEntry[]
  giftBoxNoList: GoodsEntry[]
}

/** Tea types with the id that selects the packing speed (dictionary type 65). */
export const TEA_TYPES = [
  { id: 1, typeName: '铁观音', speed: '20' },
  { id: 2, typeName: '大红袍', speed: '18' },
  { id: 3, typeName: '小种', speed: '22' },
  { id: 4, typeName: '金骏眉', speed: '16' },
  { id: 5, typeName: '白茶', speed: '24' },
]

/**
 * itemVal lists the choices of a mode separated by commas; a mode with a single value can only be
 * switched on. The order counts, because the community store takes the first three and so goes
 * without the box size.
 */
const MODES = [
  { itemName: '抽真空', itemVal: '抽真空' },
  { itemName: '内膜', itemVal: '内膜' },
  { itemName: '整形', itemVal: '整形,不整形' },
  { itemName: 'PC盒规格', itemVal: 'PC大,PC小' },
]

/** The packing choices of each store: the flagship carries more goods than the community store. */
export const STORE_CHOICES: Record<string, StoreChoices> = {
  '101': {
    teaTypeList: TEA_TYPES.map((t) => t.typeName),
    salTeaTypeList: TEA_TYPES.map(({ id, typeName }) => ({ id, typeName })),
    modeList: MODES,
    workModeList: ['抽真空', '内膜', '整形'],
    bagList: [
      { goodsName: '铝箔真空袋(小)', goodsCode: 'BAG-A01', price: 12 },
      { goodsName: '铝箔真空袋(大)', goodsCode: 'BAG-A02', price: 15.5 },
      { goodsName: '透明尼龙袋', goodsCode: 'BAG-N01', price: 8 },
      { goodsName: '牛皮纸内袋', goodsCode: 'BAG-K01', price: 10 },
    ],
    pcList: [
      { goodsName: 'PC方盒(大)', goodsCode: 'PC-L01', price: 1.5 },
      { goodsName: 'PC方盒(小)', goodsCode: 'PC-S01', price: 1 },
    ],
    giftBoxNoList: [
      { goodsName: '竹木礼盒', goodsCode: 'GB-B01', price: 38 },
      { goodsName: '铁罐礼盒', goodsCode: 'GB-T01', price: 25 },
    ],
  },
  '12': {
    teaTypeList: ['铁观音', '大红袍', '小种'],
    salTeaTypeList: TEA_TYPES.slice(0, 3).map(({ id, typeName }) => ({ id, typeName })),
    modeList: MODES.slice(0, 3),
    workModeList: ['抽真空', '内膜', '整形'],
    bagList: [
      { goodsName: '铝箔真空袋(小)', goodsCode: 'BAG-A01', price: 12 },
      { goodsName: '透明尼龙袋', goodsCode: 'BAG-N01', price: 8 },
    ],
    pcList: [{ goodsName: 'PC方盒(小)', goodsCode: 'PC-S01', price: 1 }],
    giftBoxNoList: [{ goodsName: '铁罐礼盒', goodsCode: 'GB-T01', price: 25 }],
  },
}

/**
 * Formats an amount as a string with two decimals, so 72 becomes "72.00". It is applied after
 * adding up, so that the sums work on numbers.
 */
const money = (n: number) => n.toFixed(2)

/** Today's order number of a store: the day and a sequence, always 12 digits. */
export function nextOrderNo(store: Store, now: Date): string {
  // Removing the dashes leaves eight digits, which is why the sequence is read from position 8
  // below.
  const day = businessDay(now).replaceAll('-', '')
  // The search is not limited to one store, so both stores draw from the same daily sequence.
  const seqs = store
    .find(PACK_ORDER, (o) => String(o.orderNo ?? '').startsWith(day))
    .map((o) => Number(String(o.orderNo).slice(8)))
  // Continues from the highest sequence rather than the number of orders, so a gap cannot lead to
  // a duplicate. The 0 covers a day without orders: the first one on 2024-03-15 gets 202403150001.
  // The order must be inserted before the next number is requested, or the same number comes out
  // again.
  return day + String(Math.max(0, ...seqs) + 1).padStart(4, '0')
}

/**
 * How far a demo order has come. An empty stage means it was only placed; the seeding loop turns
 * these fields into times, users, device runs and log entries.
 */
interface Stage {
  /**
   * Minutes before now, on the same scale as minutesAgo; it should be the smaller of the two so
   * that packing starts after the order was placed.
   */
  started?: number
  devices?: string[]
  /**
   * Number of devices still running. When set, the device runs stay open and the order keeps its
   * start time as the marking.
   */
  working?: number
  /**
   * Takes effect only together with `started`, because the end time is derived from the start.
   */
  ended?: boolean
  cashed?: boolean
  /**
   * Independent of `cashed`: two of the demo orders are handed over without having been paid.
   */
  delivered?: boolean
  voided?: boolean
}

/**
 * The input for one seeded order. Costs are not given here, since orderRecord works them out from
 * weights, prices and goods.
 */
interface DemoOrder {
  storeNo: string
  cusTel: string
  cusName: string
  teaType: string
  /**
   * One unit here equals 500 units of avgWt; the calculation multiplies by 500 before dividing.
   */
  teaWt: number
  /**
   * Weight of a single pack. It is a divisor for the bag and box counts, so it must not be 0.
   */
  avgWt: number
  workMode: string
  /**
   * Left out when the customer brings the bags; the order is then marked isSelfBag with a count
   * and cost of 0. The same holds for `pc` and isSelfPc.
   */
  bag?: GoodsEntry
  pc?: GoodsEntry
  workPrice: number
  minutesAgo: number
  stage: Stage
}

function orderRecord(o: DemoOrder) {
  const workCost = o.workPrice * o.teaWt
  // One bag is counted per hundred packs, rounded, with a minimum of one. A teaWt of 10 at avgWt 8
  // gives 625 packs and so 6 bags; at a price of 12 they cost 72.00.
  const bagNum = o.bag ? Math.max(1, Math.round((500 * o.teaWt) / o.avgWt / 100)) : 0
  const bagCost = o.bag ? o.bag.price * bagNum : 0
  // Boxes hold ten packs and are rounded up, so that the last packs also get one. A teaWt of 5 at
  // avgWt 10 gives 250 packs and 25 boxes.
  const pcNum = o.pc ? Math.ceil((500 * o.teaWt) / o.avgWt / 10) : 0
  const pcCost = o.pc ? o.pc.price * pcNum : 0
  // For the first demo order this is 120 for the work plus 72 for the bags, 192 in all. With no
  // other costs or reductions, the total and the real cost start out equal.
  const total = workCost + bagCost + pcCost
  return {
    storeNo: o.storeNo,
    cusTel: o.cusTel,
    cusName: o.cusName,
    teaType: o.teaType,
    teaWt: String(o.teaWt),
    avgWt: String(o.avgWt),
    workMode: o.workMode,
    isSelfBag: !o.bag,
    bagNo: o.bag?.goodsName ?? '',
    bagNum,
    bagPrice: o.bag?.price ?? 0,
    bagCost: money(bagCost),
    isSelfPc: !o.pc,
    pcNo: o.pc?.goodsName ?? '',
    pcNum,
    pcPrice: o.pc?.price ?? 0,
    pcCost: money(pcCost),
    isGift: true,
    giftBoxNo: '',
    giftBoxNum: 0,
    giftBoxPrice: 0,
    giftBoxCost: '0.00',
    workPrice: String(o.workPrice),
    workCost: money(workCost),
    otherCost: '0.00',
    otherCostDesc: '',
    crmDemand: '',
    totalCost: money(total),
    realCost: money(total),
  }
}

/** Devices of each store. */
export const STORE_DEVICES: Record<string, string[]> = {
  '101': ['DB-101-01', 'DB-101-02', 'DB-101-03', 'DB-101-04'],
  '12': ['DB-12-01', 'DB-12-02', 'DB-12-03', 'DB-12-04'],
}

/**
 * Today's orders of both stores in every stage: not begun, packing on one and on two devices, packed,
 * cashed, handed over and voided; a customer with two packed orders, one known by name only.
 */
export function seedStorePack(store: Store, clerk: Row, packer: Row, now: Date): void {
  for (const [storeNo, devices] of Object.entries(STORE_DEVICES))
    for (const deviceNo of devices)
      store.insert(DEVICE, { deviceNo, storeNo, deviceName: '打包机' + deviceNo.slice(-2) })

  // every demo order lies within today, however early in the day the simulator starts
  const sinceMidnight = (now.getTime() - (readInstant(businessDay(now)) ?? now.getTime())) / 60000
  // Shrinks all ages by the same factor when fewer than 400 minutes of the day have passed, which
  // keeps their order. At 200 minutes the factor is 0.5, so an order from 380 minutes ago moves to
  // 190. An age above 400 would no longer be certain to fall within today.
  const squeeze = Math.min(1, sinceMidnight / 400)
  const ago = (minutes: number) => new Date(now.getTime() - minutes * squeeze * 60000)
  const at = (minutesAgo: number) => serviceTime(ago(minutesAgo))
  const c101 = STORE_CHOICES['101']
  const c12 = STORE_CHOICES['12']
  // Numbers are handed out in the order of this array, not by creation time: on an empty store the
  // first entry gets 0001 although it was placed only 20 minutes ago.
  const demo: DemoOrder[] = [
    // flagship store
    {
      storeNo: '101',
      cusTel: '13800138001',
      cusName: '林先生',
      teaType: '铁观音',
      teaWt: 10,
      avgWt: 8,
      workMode: '内膜,抽真空',
      bag: c101.bagList[0],
      workPrice: 12,
      minutesAgo: 20,
      stage: {},
    },
    {
      storeNo: '101',
      cusTel: '13800138002',
      cusName: '陈女士',
      teaType: '大红袍',
      teaWt: 5,
      avgWt: 10,
      workMode: '抽真空',
      bag: c101.bagList[2],
      pc: c101.pcList[1],
      workPrice: 15,
      minutesAgo: 95,
      stage: { started: 40, devices: ['DB-101-01'], working: 1 },
    },
    {
      storeNo: '101',
      cusTel: '13800138003',
      cusName: '黄老板',
      teaType: '铁观音',
      teaWt: 30,
      avgWt: 7,
      workMode: '整形,抽真空',
      bag: c101.bagList[1],
      workPrice: 10,
      minutesAgo: 150,
      stage: { started: 70, devices: ['DB-101-02', 'DB-101-03'], working: 2 },
    },
    {
      storeNo: '101',
      cusTel: '13800138004',
      cusName: '吴先生',
      teaType: '小种',
      teaWt: 8,
      avgWt: 8,
      workMode: '内膜',
      bag: c101.bagList[3],
      workPrice: 12,
      minutesAgo: 240,
      stage: { started: 200, devices: ['DB-101-01'], ended: true },
    },
    {
      storeNo: '101',
      cusTel: '13800138004',
      cusName: '吴先生',
      teaType: '铁观音',
      teaWt: 4,
      avgWt: 8,
      workMode: '抽真空',
      workPrice: 12,
      minutesAgo: 230,
      stage: { started: 190, devices: ['DB-101-04'], ended: true },
    },
    {
      storeNo: '101',
      cusTel: '',
      cusName: '茶友老周',
      teaType: '大红袍',
      teaWt: 3,
      avgWt: 5,
      workMode: '内膜,抽真空',
      bag: c101.bagList[0],
      workPrice: 15,
      minutesAgo: 260,
      stage: { started: 220, devices: ['DB-101-02'], ended: true },
    },
    {
      storeNo: '101',
      cusTel: '13800138006',
      cusName: '郑女士',
      teaType: '金骏眉',
      teaWt: 6,
      avgWt: 6,
      workMode: '抽真空',
      bag: c101.bagList[0],
      workPrice: 14,
      minutesAgo: 300,
      stage: { started: 270, devices: ['DB-101-03'], ended: true, cashed: true },
    },
    {
      storeNo: '101',
      cusTel: '13800138007',
      cusName: '王先生',
      teaType: '铁观音',
      teaWt: 12,
      avgWt: 8,
      workMode: '内膜,抽真空',
      bag: c101.bagList[1],
      workPrice: 12,
      minutesAgo: 360,
      stage: { started: 330, devices: ['DB-101-01'], ended: true, cashed: true, delivered: true },
    },
    {
      storeNo: '101',
      cusTel: '13800138008',
      cusName: '刘女士',
      teaType: '小种',
      teaWt: 2,
      avgWt: 8,
      workMode: '',
      workPrice: 12,
      minutesAgo: 180,
      stage: { voided: true },
    },
    {
      storeNo: '101',
      cusTel: '13800138009',
      cusName: '马先生',
      teaType: '铁观音',
      teaWt: 3,
      avgWt: 8,
      workMode: '抽真空',
      workPrice: 12,
      minutesAgo: 340,
      stage: { started: 310, devices: ['DB-101-04'], ended: true, delivered: true },
    },
    // community store
    {
      storeNo: '12',
      cusTel: '13900139001',
      cusName: '何先生',
      teaType: '铁观音',
      teaWt: 6,
      avgWt: 8,
      workMode: '抽真空',
      bag: c12.bagList[0],
      workPrice: 12,
      minutesAgo: 30,
      stage: {},
    },
    {
      storeNo: '12',
      cusTel: '13900139002',
      cusName: '罗女士',
      teaType: '大红袍',
      teaWt: 4,
      avgWt: 10,
      workMode: '内膜',
      bag: c12.bagList[1],
      workPrice: 15,
      minutesAgo: 90,
      stage: { started: 35, devices: ['DB-12-03'], working: 1 },
    },
    {
      storeNo: '12',
      cusTel: '13900139003',
      cusName: '宋老板',
      teaType: '铁观音',
      teaWt: 20,
      avgWt: 8,
      workMode: '整形,抽真空',
      bag: c12.bagList[0],
      workPrice: 10,
      minutesAgo: 140,
      stage: { started: 60, devices: ['DB-12-01', 'DB-12-02'], working: 2 },
    },
    {
      storeNo: '12',
      cusTel: '13900139004',
      cusName: '谢先生',
      teaType: '小种',
      teaWt: 5,
      avgWt: 8,
      workMode: '抽真空',
      workPrice: 12,
      minutesAgo: 210,
      stage: { started: 180, devices: ['DB-12-02'], ended: true },
    },
    {
      storeNo: '12',
      cusTel: '13900139004',
      cusName: '谢先生',
      teaType: '铁观音',
      teaWt: 3,
      avgWt: 8,
      workMode: '内膜',
      workPrice: 12,
      minutesAgo: 205,
      stage: { started: 175, devices: ['DB-12-01'], ended: true },
    },
    {
      storeNo: '12',
      cusTel: '',
      cusName: '邻居张姐',
      teaType: '大红袍',
      teaWt: 2,
      avgWt: 5,
      workMode: '抽真空',
      workPrice: 15,
      minutesAgo: 250,
      stage: { started: 230, devices: ['DB-12-02'], ended: true },
    },
    {
      storeNo: '12',
      cusTel: '13900139006',
      cusName: '冯女士',
      teaType: '铁观音',
      teaWt: 5,
      avgWt: 8,
      workMode: '抽真空',
      workPrice: 12,
      minutesAgo: 320,
      stage: { started: 290, devices: ['DB-12-01'], ended: true, cashed: true },
    },
    {
      storeNo: '12',
      cusTel: '13900139007',
      cusName: '曹先生',
      teaType: '小种',
      teaWt: 8,
      avgWt: 8,
      workMode: '内膜',
      workPrice: 12,
      minutesAgo: 380,
      stage: { started: 350, devices: ['DB-12-02'], ended: true, cashed: true, delivered: true },
    },
    {
      storeNo: '12',
      cusTel: '13900139008',
      cusName: '彭女士',
      teaType: '铁观音',
      teaWt: 1,
      avgWt: 8,
      workMode: '',
      workPrice: 12,
      minutesAgo: 200,
      stage: { voided: true },
    },
    {
      storeNo: '12',
      cusTel: '13900139009',
      cusName: '蒋女士',
      teaType: '大红袍',
      teaWt: 2,
      avgWt: 8,
      workMode: '内膜',
      workPrice: 15,
      minutesAgo: 330,
      stage: { started: 300, devices: ['DB-12-04'], ended: true, delivered: true },
    },
  ]

  for (const d of demo) {
    const created = at(d.minutesAgo)
    const s = d.stage
    const devices = s.devices ?? []
    // Undefined for an order that has not begun; the user, time and log fields below test it to
    // decide whether packing took place.
    const startAt = s.started !== undefined ? at(s.started) : undefined
    // Packing is taken to last 25 minutes, and the lower bound of 0 keeps the end from lying after
    // now. Payment and handover follow at 30 and 35 minutes after the start: a start 350 minutes
    // ago gives 325, 320 and 315.
    const endAt = s.ended && s.started !== undefined ? at(Math.max(0, s.started - 25)) : undefined
    // Must be stored within the loop, before the next order asks for its number. The accumulated
    // minutes count 25 for each device of a finished order and stay 0 while it is still running.
    const row = store.insert(PACK_ORDER, {
      ...orderRecord(d),
      orderNo: nextOrderNo(store, ago(d.minutesAgo)),
      createTime: created,
      createUser: clerk.id,
      startWorkUser: startAt ? packer.id : null,
      startWorkTime: startAt ?? null,
      endWorkUser: endAt ? packer.id : null,
      endWorkTime: endAt ?? null,
      cumuleMinute: endAt ? 25 * devices.length : 0,
      cumuleMinuteMarking: s.working ? startAt : null,
      workingCount: s.working ?? 0,
      deviceCount: devices.length,
      cashUser: s.cashed ? clerk.id : null,
      cashTime: s.cashed && endAt ? at(Math.max(0, (s.started ?? 0) - 30)) : null,
      deliverUser: s.delivered ? clerk.id : null,
      deliverUserName: s.delivered ? clerk.userName : null,
      deliverTime: s.delivered && endAt ? at(Math.max(0, (s.started ?? 0) - 35)) : null,
      delUser: s.voided ? clerk.id : null,
    })
    store.insert(PACK_LOG, {
      orderNo: row.orderNo,
      opeType: '下单',
      logContent: `订单创建，应收${String(row.realCost)}元`,
      updateTime: created,
      userId: clerk.id,
    })
    // Writes one run for each device. While the order is being packed the end time and end user
    // stay null, which marks the device as occupied by it.
    for (const deviceNo of devices) {
      store.insert(PACK_RUN, {
        orderNo: row.orderNo,
        deviceNo,
        startWorkTime: startAt,
        startUser: packer.id,
        startWorkDesc: '',
        endWorkTime: s.working ? null : endAt,
        endUser: s.working ? null : packer.id,
        updateTime: s.working ? startAt : endAt,
      })
    }
    // Logged once for the whole order with its devices joined in one line, whereas the runs above
    // are kept per device.
    if (startAt)
      store.insert(PACK_LOG, {
        orderNo: row.orderNo,
        opeType: '开始打包',
        logContent: `设备${devices.join('、')}开始打包`,
        updateTime: startAt,
        userId: packer.id,
      })
    if (endAt)
      store.insert(PACK_LOG, {
        orderNo: row.orderNo,
        opeType: '结束打包',
        logContent: '整单打包结束',
        updateTime: endAt,
        userId: packer.id,
      })
    // Voiding is dated five minutes after the order was placed. The order itself stays in the
    // store and is marked by delUser.
    if (s.voided)
      store.insert(PACK_LOG, {
        orderNo: row.orderNo,
        opeType: '作废',
        logContent: '订单作废',
        updateTime: at(d.minutesAgo - 5),
        userId: clerk.id,
      })
  }
}
