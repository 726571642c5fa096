import { reactive } from 'vue'
import { storepack, type PackGoods, type PackOrder, type PageInitData } from '@/api/storepack'
import { isOk } from '@/common/api'
import { yuanAsHeld } from '@/common/money'
import { readNumber, tellRefusal } from '@/common/packOrder'
import { toastError } from '@/common/page'
import { formatDate } from '@/common/util'
import { createLogger } from '@/platform/log'
import { notices } from '@/platform/notice'

const logger = createLogger('pages/storepack/order/packForm')

/** Where the screens that edit an order in this form differ. */
export interface FormVariant {
  /** the gift box line is shown and edited */
  gift: boolean
  /** the tea type picks a device speed, which gives the finish estimate */
  speed: boolean
  /** the checks run before a send, by number (see `CHECKS`) */
  checks: number[]
  /** bags becoming supplied get the default bundle count */
  defaultBagNum: boolean
  /** the text a goods field offers and keeps: the goods name, or its code and name */
  goodsText: 'name' | 'codeName'
}

export const VARIANTS = {
  entry: { gift: true, speed: true, checks: [1, 2, 3, 4, 5, 6, 7], defaultBagNum: true, goodsText: 'name' },
  // the correction and consumables screens show no gift box line, but the order's gift box cost stays in
  // its total
  correction: {
    gift: false,
    speed: false,
    checks: [1, 2, 3, 5, 6, 7],
    defaultBagNum: true,
    goodsText: 'name',
  },
  // consumables are recorded after the fact: nothing is checked and no bundle count is proposed
  consumables: { gift: false, speed: false, checks: [], defaultBagNum: false, goodsText: 'codeName' },
} satisfies Record<string, FormVariant>

export type VariantName = keyof typeof VARIANTS

type Line = 'work' | 'bag' | 'pc' | 'gift'
interface LineFields {
  price: keyof PackOrder
  qty: keyof PackOrder
  cost: keyof PackOrder
}
export const LINES: Record<Line, LineFields> = {
  work: { price: 'workPrice', qty: 'teaWt', cost: 'workCost' },
  bag: { price: 'bagPrice', qty: 'bagNum', cost: 'bagCost' },
  pc: { price: 'pcPrice', qty: 'pcNum', cost: 'pcCost' },
  gift: { price: 'giftBoxPrice', qty: 'giftBoxNum', cost: 'giftBoxCost' },
}

const PRICE_OF = new Map<string, Line>(Object.entries(LINES).map(([l, f]) => [f.price, l as Line]))
const QTY_OF = new Map<string, Line>(Object.entries(LINES).map(([l, f]) => [f.qty, l as Line]))
const COST_OF = new Map<string, Line>(Object.entries(LINES).map(([l, f]) => [f.cost, l as Line]))

/** The order in which the changes of a replaced order are handled. */
const REPLACE_ORDER: (keyof PackOrder)[] = [
  'workPrice',
  'teaWt',
  'bagNum',
  'bagPrice',
  'bagCost',
  'pcNum',
  'pcPrice',
  'pcCost',
  'workCost',
  'giftBoxNum',
  'giftBoxPrice',
  'giftBoxCost',
  'otherCost',
  'totalCost',
  'teaType',
  'avgWt',
]

export const DEFAULT_INIT_DATA: PageInitData = {
  teaTypeList: ['铁观音', '大红袍', '小种'],
  workModeList: ['抽真空', '内膜', '整形'],
  bagList: [],
  pcList: [],
  giftBoxNoList: [],
}

const PRICE_RULE = /^[1-9]\d*(\.\d{1,2})?$/
const MOBILE_RULE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A price: a whole number from 1 without a leading zero, with at most two decimals. */
export function isPrice(v: unknown): boolean {
  return PRICE_RULE.test(textOf(v))
}

/** Empty, or a mainland mobile number; a phone of blanks only is not empty. */
export function isPhoneOrEmpty(v: unknown): boolean {
  const t = textOf(v)
  return t === '' || MOBILE_RULE.test(t)
}

export type CheckResult = { ok: true } | { ok: false; kind: 'toast' | 'dialog'; text: string }

type Check = (o: PackOrder) => CheckResult | undefined
const toast = (text: string): CheckResult => ({ ok: false, kind: 'toast', text })
const dialog = (text: string): CheckResult => ({ ok: false, kind: 'dialog', text })

export const CHECKS: Record<number, Check> = {
  1: (o) => (isPrice(o.workPrice) ? undefined : toast('加工价格错误！')),
  2: (o) => (o.isSelfBag || isPrice(o.bagPrice) ? undefined : toast('泡袋单价错误！')),
  3: (o) => (o.isSelfPc || isPrice(o.pcPrice) ? undefined : toast('PC单价错误！')),
  4: (o) => (o.isGift || isPrice(o.giftBoxPrice) ? undefined : toast('礼盒单价错误！')),
  5: (o) => (isPhoneOrEmpty(o.cusTel) ? undefined : toast('手机号不规范！')),
  6: (o) =>
    textOf(o.cusTel).trim() || textOf(o.cusName).trim() ? undefined : dialog('客户电话与客户名称不能同时空'),
  7: (o) =>
    textOf(o.teaWt) !== '' && textOf(o.avgWt) !== '' ? undefined : dialog('总重量与每包重量为不能为空'),
}

/** The checks of a variant in order; the first failure only. */
export function validateOrder(order: PackOrder, variant: FormVariant): CheckResult {
  for (const n of variant.checks) {
    const r = CHECKS[n](order)
    if (r) return r
  }
  return { ok: true }
}

/** Shows a failed check as its screen shows it. */
export function showCheck(r: CheckResult): void {
  if (r.ok) return
  if (r.kind === 'toast') toastError(r.text)
  else void notices.systemDialog({ title: '', content: r.text, showCancel: false })
}

/** Bundles of 100 bags for the packs of the order: a part of 0.15 bundle or more counts as one. */
export function defaultBagNum(teaWt: unknown, avgWt: unknown): number {
  const wt = readNumber(teaWt)
  const avg = readNumber(avgWt)
  if (!(wt > 0 && avg > 0)) return 0
  const x = (500 * wt) / avg / 100
  const whole = Math.floor(x)
  return x - whole >= 0.15 ? whole + 1 : whole
}

/** Finish estimate "yyyy-MM-dd hh:mm", or the empty text when it cannot be computed. */
export function finishEstimate(teaWt: unknown, avgWt: unknown, velocity: unknown, now: Date): string {
  if (textOf(teaWt) === '' || textOf(avgWt) === '') return ''
  const avg = readNumber(avgWt)
  const speed = typeof velocity === 'number' ? velocity : Number(textOf(velocity).trim() || NaN)
  if (avg === 0 || !Number.isFinite(speed) || speed <= 0) return ''
  const minutes = Math.ceil((500 * readNumber(teaWt)) / avg / speed)
  return formatDate(new Date(now.getTime() + minutes * 60000), 'yyyy-MM-dd hh:mm')
}

/** The text a goods entry is offered and kept under on a screen of this variant. */
export function goodsText(g: PackGoods, variant: FormVariant): string {
  return variant.goodsText === 'codeName' ? `${g.goodsCode} : ${g.goodsName}` : g.goodsName
}

/** Whether a goods field's text names this entry, in any screen's form of it. */
export function namesGoods(g: PackGoods, text: string): boolean {
  return (
    text !== '' &&
    (text === g.selectorText ||
      text === g.goodsName ||
      text === g.goodsCode ||
      text === `${g.goodsCode} : ${g.goodsName}`)
  )
}

export interface ModeGroup {
  key: string
  vals: string[]
}

/** The processing mode groups of the store's choices. */
export function modeGroups(data: PageInitData): ModeGroup[] {
  if (data.modeList && data.modeList.length > 0) {
    return data.modeList.map((m) => {
      const vals = textOf(m.itemVal)
        .split(',')
        .filter((v) => v.trim() !== '')
      return { key: m.itemName, vals: vals.length ? vals : [m.itemName] }
    })
  }
  const names = data.workModeList ?? DEFAULT_INIT_DATA.workModeList!
  return names.map((n) => ({ key: n, vals: [n] }))
}

const modeItems = (workMode: unknown) =>
  textOf(workMode)
    .split(',')
    .filter((v) => v !== '')

/** `workMode` with `remove` taken out and `add` put in: sorted by character code, no empty items. */
export function replaceModes(workMode: unknown, remove: string[], add: string[]): string {
  const drop = new Set(remove)
  const kept = modeItems(workMode).filter((v) => !drop.has(v))
  const all = [...new Set([...kept, ...add.filter((v) => v !== '')])]
  return all.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',')
}

/** A new empty order of the store. */
export function getEmptyOrderData(storeNo: string, variant: FormVariant): PackOrder {
  const o: PackOrder = {
    avgWt: '',
    bagCost: '',
    bagNo: '',
    bagNum: '',
    bagPrice: '',
    cusName: '',
    cusTel: '',
    isSelfBag: true,
    isSelfPc: true,
    orderNo: '',
    pcCost: '',
    pcNo: '',
    pcNum: '',
    pcPrice: '',
    realCost: '',
    storeNo,
    teaType: '',
    teaWt: '',
    totalCost: '',
    workCost: '',
    workMode: '',
    workPrice: '',
    otherCost: '',
    otherCostDesc: '',
  }
  if (variant.gift)
    Object.assign(o, { isGift: true, giftBoxNo: '', giftBoxNum: '', giftBoxPrice: '', giftBoxCost: '' })
  return o
}

type Origin = 'user' | 'derived' | 'replace'
type Field = keyof PackOrder

/**
 * The model of the packing order form. Every change goes through `set`, `replaceOrder` or one of the
 * operations, which apply it and all its consequences in one synchronous step: a cost lock holds for
 * that step, a price lock for 10 ms after its price changed.
 */
export function createPackForm(
  variantName: VariantName,
  storeNo: string,
  clock: () => Date = () => new Date(),
) {
  const variant: FormVariant = VARIANTS[variantName]
  const lines: Line[] = variant.gift ? ['work', 'bag', 'pc', 'gift'] : ['work', 'bag', 'pc']
  const priceTimers: Partial<Record<Line, ReturnType<typeof setTimeout>>> = {}
  /** the tea type id whose speed is in `deviceVelocity` */
  let velocityFor: number | string | undefined

  const state = reactive({
    order: {} as PackOrder,
    pageInitData: { ...DEFAULT_INIT_DATA } as PageInitData,
    isLockWorkPrice: false,
    isLockBagPrice: false,
    isLockPcPrice: false,
    isLockGiftPrice: false,
    isLockWorkCost: false,
    isLockBagCost: false,
    isLockPcCost: false,
    isLockGiftCost: false,
    /** id of the chosen tea type (the order's `teaType` holds its name) */
    teaType: '' as number | string,
    deviceVelocity: 0 as number | string,
    /** the finish estimate; empty when it cannot be computed */
    overTime: '',
  })

  type LockKey = `isLock${'Work' | 'Bag' | 'Pc' | 'Gift'}${'Price' | 'Cost'}`
  const lockKey = (line: Line, kind: 'Price' | 'Cost') =>
    `isLock${line[0].toUpperCase()}${line.slice(1)}${kind}` as LockKey

  function takePriceLock(line: Line): void {
    const key = lockKey(line, 'Price')
    state[key] = true
    clearTimeout(priceTimers[line])
    priceTimers[line] = setTimeout(() => {
      state[key] = false
      priceTimers[line] = undefined
    }, 10)
  }

  let heldCostLocks: Line[] = []
  function takeCostLock(line: Line): void {
    state[lockKey(line, 'Cost')] = true
    heldCostLocks.push(line)
  }

  const num = (f: Field) => readNumber(state.order[f])
  const lineCost = (line: Line) => yuanAsHeld(num(LINES[line].price) * num(LINES[line].qty))

  function write(field: Field, value: unknown, origin: Origin): void {
    const o = state.order as unknown as Record<string, unknown>
    if (o[field] === value) return
    o[field] = value
    handle(field, origin)
  }

  function recomputeTotal(): void {
    const total = lines.map((l) => num(LINES[l].cost)).reduce((a, b) => a + b, 0)
    // a screen without the gift line still counts the order's gift box cost
    const gift = variant.gift ? 0 : num('giftBoxCost')
    write('totalCost', yuanAsHeld(total + gift + num('otherCost')), 'derived')
  }

  function handle(field: Field, origin: Origin): void {
    const asPrice = PRICE_OF.get(field)
    const asQty = QTY_OF.get(field)
    const asCost = COST_OF.get(field)
    if (asPrice && lines.includes(asPrice)) {
      takePriceLock(asPrice)
      if (!state[lockKey(asPrice, 'Cost')]) write(LINES[asPrice].cost, lineCost(asPrice), 'derived')
    }
    if (asQty && lines.includes(asQty)) {
      // the unit price stays as typed: only the cost follows the quantity
      if (!state[lockKey(asQty, 'Cost')]) write(LINES[asQty].cost, lineCost(asQty), 'derived')
    }
    if (asCost && lines.includes(asCost)) {
      if (origin === 'replace' && !state[lockKey(asCost, 'Cost')]) {
        // a replaced order shows each cost as price × quantity
        ;(state.order as unknown as Record<string, unknown>)[field] = lineCost(asCost)
      }
      takeCostLock(asCost)
      recomputeTotal()
      // only a cost the user typed sets the unit price
      const qty = num(LINES[asCost].qty)
      if (origin === 'user' && qty > 0 && !state[lockKey(asCost, 'Price')])
        write(LINES[asCost].price, yuanAsHeld(num(field) / qty), 'derived')
    }
    if (field === 'otherCost') recomputeTotal()
    if (field === 'giftBoxCost' && !variant.gift) recomputeTotal()
    if (field === 'totalCost') write('realCost', state.order.totalCost, 'derived')
    if (field === 'teaType') lookUpSpeed()
    if (field === 'teaWt' || field === 'avgWt') estimate()
  }

  /** Runs one step; the cost locks it took are released when every consequence has been applied. */
  function step(fn: () => void): void {
    try {
      fn()
    } finally {
      for (const l of heldCostLocks) state[lockKey(l, 'Cost')] = false
      heldCostLocks = []
    }
  }

  /** A field changed by the user. */
  function set(field: Field, value: unknown): void {
    step(() => write(field, value, 'user'))
  }

  /** Several fields changed at once; their consequences are handled in the fixed order. */
  function patch(fields: Partial<Record<Field, unknown>>, origin: Origin = 'derived'): void {
    step(() => {
      const o = state.order as unknown as Record<string, unknown>
      const before = { ...o }
      Object.assign(o, fields)
      for (const f of REPLACE_ORDER) if (f in fields && before[f] !== o[f]) handle(f, origin)
    })
  }

  /**
   * A stored order loaded for correction: shown as stored, its costs, total and amount due included. A
   * line is recomputed only once the user changes its price, quantity or cost.
   */
  function loadOrder(stored: PackOrder): void {
    for (const t of Object.values(priceTimers)) clearTimeout(t)
    for (const l of lines) state[lockKey(l, 'Price')] = false
    state.order = { ...stored }
  }

  /** The whole order replaced (a reset): every field that differs counts as changed. */
  function replaceOrder(next: PackOrder): void {
    step(() => {
      const before = { ...(state.order as unknown as Record<string, unknown>) }
      state.order = { ...next }
      const o = state.order as unknown as Record<string, unknown>
      for (const f of REPLACE_ORDER) if (before[f] !== o[f] || !(f in before)) handle(f, 'replace')
    })
  }

  function estimate(): void {
    state.overTime = variant.speed
      ? finishEstimate(state.order.teaWt, state.order.avgWt, state.deviceVelocity, clock())
      : ''
  }

  function lookUpSpeed(): void {
    if (!variant.speed) return
    const name = state.order.teaType
    const list = state.pageInitData.salTeaTypeList
    if (!name || !list) return
    const entry = list.find((t) => t.typeName === name)
    if (!entry) return
    if (entry.id === state.teaType && velocityFor === entry.id) return
    state.teaType = entry.id
    const id = entry.id
    storepack
      .getSalDv(id)
      .then((reply) => {
        // a late reply for a tea type no longer chosen must not set the speed
        if (state.teaType !== id) return
        if (isOk(reply)) {
          state.deviceVelocity = reply.result?.items?.[0]?.dataDesc ?? 0
          velocityFor = id
          estimate()
        } else tellRefusal(reply, '获取初始数据失败', ['message'])
      })
      .catch((err: unknown) => logger.warn('speed request failed', err))
  }

  function withSelectorText(list: PackGoods[] | undefined): PackGoods[] {
    return (list ?? []).map((g) => ({ ...g, selectorText: goodsText(g, variant) }))
  }

  /** Asks for the store's choices; the defaults stay when none come. */
  async function getInitPageDataForAdd(): Promise<void> {
    try {
      const reply = await storepack.getInitPageDataForAdd({ storeNo })
      if (isOk(reply) && reply.result) {
        const r = reply.result
        state.pageInitData = {
          ...r,
          bagList: withSelectorText(r.bagList),
          pcList: withSelectorText(r.pcList),
          giftBoxNoList: withSelectorText(r.giftBoxNoList),
        }
        // a tea type chosen before the choices came now finds its speed
        step(() => lookUpSpeed())
      } else tellRefusal(reply, '获取初始数据失败', ['message'])
    } catch (err) {
      logger.warn('store choices request failed', err)
    }
  }

  const isSelf = { bag: 'isSelfBag', pc: 'isSelfPc', gift: 'isGift' } as const
  const goodsField = { bag: 'bagNo', pc: 'pcNo', gift: 'giftBoxNo' } as const

  function toggleSupply(line: 'bag' | 'pc' | 'gift'): void {
    const flag = isSelf[line]
    const nowSelf = !state.order[flag]
    const f = LINES[line]
    const fields: Partial<Record<Field, unknown>> = { [flag]: nowSelf }
    if (nowSelf) {
      Object.assign(fields, { [goodsField[line]]: '', [f.qty]: 0, [f.price]: 0 })
      if (line === 'gift') fields[f.cost] = 0
    } else if (line === 'bag' && variant.defaultBagNum) {
      fields.bagNum = defaultBagNum(state.order.teaWt, state.order.avgWt)
    }
    patch(fields)
  }

  function goodsList(line: 'bag' | 'pc' | 'gift'): PackGoods[] {
    const d = state.pageInitData
    return (line === 'bag' ? d.bagList : line === 'pc' ? d.pcList : d.giftBoxNoList) ?? []
  }

  /**
   * A goods field reported a change: the line's price becomes the list price of that text, or 0. The text
   * may be any screen's form of the goods (name, code, or code and name), so an order entered on one screen
   * keeps its price when its goods field is left on another.
   */
  function changeGoods(line: 'bag' | 'pc' | 'gift', text: string): void {
    const hit = goodsList(line).find((g) => namesGoods(g, text))
    step(() => write(LINES[line].price, hit ? hit.price : 0, 'derived'))
  }

  function oneValueGroups(): ModeGroup[] {
    return modeGroups(state.pageInitData).filter((g) => g.vals.length === 1)
  }

  return Object.assign(state, {
    variant,
    set,
    patch,
    replaceOrder,
    loadOrder,
    getInitPageDataForAdd,
    getEmptyOrderData: () => getEmptyOrderData(storeNo, variant),
    /** the empty order of the store, through the coupling rules */
    reset(keep: Partial<PackOrder> = {}): void {
      replaceOrder({ ...getEmptyOrderData(storeNo, variant), ...keep })
    },
    modeGroups: () => modeGroups(state.pageInitData),
    tickGroups: oneValueGroups,
    choiceGroups: () => modeGroups(state.pageInitData).filter((g) => g.vals.length > 1),
    setCheckPackType: (value: string) => modeItems(state.order.workMode).includes(value),
    onChangeCheckPackType(ticked: string[]): void {
      const singles = oneValueGroups().map((g) => g.vals[0])
      const chosen = ticked.filter((v) => singles.includes(v))
      set('workMode', replaceModes(state.order.workMode, singles, chosen))
    },
    onChangeChoice(group: ModeGroup, value: string): void {
      set('workMode', replaceModes(state.order.workMode, group.vals, [value]))
    },
    onTargetIsSelfBag: () => toggleSupply('bag'),
    onTargetIsSelfPc: () => toggleSupply('pc'),
    onTargetIsGift: () => toggleSupply('gift'),
    changeBagNo: (text: string) => changeGoods('bag', text),
    changePcNo: (text: string) => changeGoods('pc', text),
    changeGiftBoxNo: (text: string) => changeGoods('gift', text),
    setDefaultBagNum: () => set('bagNum', defaultBagNum(state.order.teaWt, state.order.avgWt)),
    candidates: (line: 'bag' | 'pc' | 'gift') => goodsList(line).map((g) => g.selectorText ?? g.goodsName),
    validate: () => validateOrder(state.order, variant),
    dispose(): void {
      for (const t of Object.values(priceTimers)) clearTimeout(t)
    },
  })
}

export type PackForm = ReturnType<typeof createPackForm>

/** Whether a field of the form takes input, by the screen's rules. */
export type Editable = (field: string, order: PackOrder) => boolean

const SUPPLY_FIELDS: Record<string, 'isSelfBag' | 'isSelfPc' | 'isGift'> = {
  bagNo: 'isSelfBag',
  bagNum: 'isSelfBag',
  bagPrice: 'isSelfBag',
  bagCost: 'isSelfBag',
  pcNo: 'isSelfPc',
  pcNum: 'isSelfPc',
  pcPrice: 'isSelfPc',
  pcCost: 'isSelfPc',
  giftBoxNo: 'isGift',
  giftBoxNum: 'isGift',
  giftBoxPrice: 'isGift',
  giftBoxCost: 'isGift',
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
/** the store does not supply the goods of this flag's line */
const own = (o: PackOrder, flag: 'isSelfBag' | 'isSelfPc' | 'isGift') => o[flag] !== false

/** Entry: a line's goods, quantity, price and cost only while the store supplies them. */
export const entryEditable: Editable = (field, o) => {
  const flag = SUPPLY_FIELDS[field]
  return field !== 'totalCost' && !(flag && own(o, flag))
}

/** A cashed or voided order can no longer be corrected. */
export const isCorrectionLocked = (o: PackOrder): boolean => isSet(o.cashUser) || isSet(o.delUser)

/** Correction: as on entry, and only the customer's requirements once the order is locked. */
export const correctionEditable: Editable = (field, o) =>
  isCorrectionLocked(o) ? field === 'crmDemand' : entryEditable(field, o)

/** Consumables: customer, tea and modes never; the supply lines until the order is cashed (the table). */
export const consumablesEditable: Editable = (field, o) => {
  const cashed = isSet(o.cashUser)
  switch (field) {
    case 'workPrice':
    case 'workCost':
    case 'otherCost':
    case 'otherCostDesc':
      return true
    case 'isSelfBag':
    case 'isSelfPc':
      return !cashed
    case 'bagNo':
    case 'bagNum':
    case 'bagCost':
      return !own(o, 'isSelfBag') && !cashed
    case 'bagPrice':
      return !own(o, 'isSelfBag')
    case 'pcNo':
    case 'pcNum':
    case 'pcPrice':
      return !own(o, 'isSelfPc') && !cashed
    case 'pcCost':
      return !own(o, 'isSelfPc')
    default:
      return false
  }
}
