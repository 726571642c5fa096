import { markRaw, reactive } from 'vue'
import { storepack, type PackGoods, type PackOrder, type PageInitData } from '@/api/storepack'
import { isOk } from '@/common/api'
import { yuanAsHeld } from '@/common/money'
import { readNumber, tellRefusal } from '@/common/packOrder'
import { createLogger } from '@/platform/log'
import { validateOrder } from './packChecks'
import {
  DEFAULT_INIT_DATA,
  goodsText,
  modeGroups,
  modeItems,
  namesGoods,
  replaceModes,
  type ModeGroup,
} from './packChoices'
import { LINES, defaultBagNum, finishEstimate, type Line } from './packCosts'
import { VARIANTS, type FormVariant, type VariantName } from './packVariants'

const logger = createLogger('pages/storepack/order/packForm')
const NO_GOODS: PackGoods[] = markRaw([])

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

  // The goods lists are only read, and hold hundreds of entries: no reactive proxy over each of them
  function withSelectorText(list: PackGoods[] | undefined): PackGoods[] {
    return markRaw((list ?? []).map((g) => ({ ...g, selectorText: goodsText(g, variant) })))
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
    return (line === 'bag' ? d.bagList : line === 'pc' ? d.pcList : d.giftBoxNoList) ?? NO_GOODS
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

  // one candidate list per goods list, so that a redrawn row hands its combo box the same list
  const candidateTexts = new WeakMap<PackGoods[], string[]>()
  function candidates(line: 'bag' | 'pc' | 'gift'): string[] {
    const list = goodsList(line)
    let texts = candidateTexts.get(list)
    if (!texts) candidateTexts.set(list, (texts = list.map((g) => g.selectorText ?? g.goodsName)))
    return texts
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
    candidates,
    validate: () => validateOrder(state.order, variant),
    dispose(): void {
      for (const t of Object.values(priceTimers)) clearTimeout(t)
    },
  })
}

export type PackForm = ReturnType<typeof createPackForm>
