/*
 * Describes a customer's order with its lines and held coupons, and offers the calls that take the
 * order from its lines through coupons and balance to payment, settlement or cancelling. The
 * requests go through `osApi`, and nothing is kept here between calls. Those that change coupons
 * or balance, like the settlement, are typed to answer with the order, so a caller can put the
 * reply in place of the copy it holds.
 */
import { osApi } from '@/common/api.os'

/** A customer's business order. Amounts in yuan. */
export interface BusinessOrder {
  id: number
  orderNo: string
  customerId: number
  customerNo: string
  customerName: string
  contactPerson: string
  contactMobile: string
  customerAddr: string
  totalAmount: number
  couponDiscount: number | null
  balanceAmount: number | null
  handleAmount: number | null
  handlePayMethod: string
  fromUserId: number
  orderStatus: string
  placeTime: string
  payTime?: string
  chkCode: string
  [field: string]: unknown
}

/** One line of a business order. */
export interface SubOrder {
  id?: number
  chkCode?: string
  /**
   * May be an empty text as well as missing, so a `??` fallback would let '' through.
   */
  orderId?: number | ''
  orderNo?: string
  commodityId?: number
  commodityName?: string
  commodityModel?: string
  commodityType?: string
  commodityDesc?: string
  unit?: string
  /**
   * Amounts on a line may be text; convert before adding, since '12' + 3 gives '123'.
   */
  price?: number | string
  pieces?: number | string
  totalAmount?: number | string
  oldDeviceModel?: string
  oldDeviceNo?: string
  oldDeviceRebate?: string | number
  oldMachineImg?: string
  fromUserId?: number
  placeTime?: Date | string
  [field: string]: unknown
}

/** A coupon held on an order. */
export interface HeldCoupon {
  couponName: string
  couponDesc: string
  deductionAmount: number
  dynamicNo: string
}

/**
 * The wrapped form of a list. `getOrderDetailList` and `coupons` answer bare arrays instead, so
 * the two kinds are read differently.
 */
interface Listed<T> {
  totalCount?: number
  items: T[]
}

export const businessOrderApi = {
  /** the sub-orders of the salesman's open order for a customer: a bare list */
  getOrderDetailList: (body: object) => osApi.post<SubOrder[]>('jix/orderDetail/getOrderDetailList', body),
  // Sends just the two keys of the line. Both are optional in `SubOrder`, so a line without an id
  // compiles here too.
  removeSubOrder: (line: SubOrder) =>
    osApi.post('jix/order/removeSubOrder', { id: line.id, chkCode: line.chkCode }),
  subOrder: (form: SubOrder) => osApi.post('jix/order/subOrder', form),
  getAll: (id: unknown) => osApi.post<Listed<BusinessOrder>>('jix/order/getAll', { id }),
  orderDetails: (orderId: unknown) => osApi.post<Listed<SubOrder>>('jix/orderDetail/getAll', { orderId }),
  coupons: (orderId: unknown) => osApi.get<HeldCoupon[]>('vip/vipHoldCoupon/getListByOrderId', { orderId }),
  // `dynamicNo` is the one a `HeldCoupon` carries; the same pair of arguments takes the coupon off
  // again through `removeCoupon`.
  useCoupon: (orderId: unknown, dynamicNo: string) =>
    osApi.post<BusinessOrder>('jix/order/useCoupon', { orderId, dynamicNo }),
  removeCoupon: (orderId: unknown, dynamicNo: string) =>
    osApi.post<BusinessOrder>('jix/order/removeCoupon', { orderId, dynamicNo }),
  useBalanceAmount: (body: { vipId: unknown; chkCode: unknown; orderId: unknown }) =>
    osApi.post<BusinessOrder>('jix/order/useBalanceAmount', body),
  removeBalanceAmount: (orderId: unknown) =>
    osApi.post<BusinessOrder>('jix/order/removeBalanceAmount', { orderId }),
  getWxPayQrCode: (body: object) => osApi.post<{ code_url: string }>('jix/order/getWxPayQrCode', body),
  settlement: (orderId: unknown) => osApi.post<BusinessOrder>('jix/order/settlement', { orderId }),
  cancelOrder: (orderId: unknown) => osApi.post('jix/order/cancelOrder', { orderId }),
}
