/*
 * Seeds the data for business orders: three commodities, three members with balances, three
 * coupons and one order with two detail lines. The order reuses the name, model and price of the
 * first two commodities as literals, so a change of price must be made in both places and in the
 * order total. It needs at least three customers.
 */
import type { Row, Store } from '../store'
import { serviceTime } from '../time'
import {
  COMMODITY,
  HELD_COUPON,
  MEMBER,
  ORDER,
  ORDER_DETAIL,
  defineOrderEntities,
} from '../routes/businessOrder'

/**
 * Commodities named like the service types (the trade-in with old-device values), members with
 * balances, coupons (one worth more than a small order) and an open order of 张伟.
 */
export function seedBusinessOrders(store: Store, salesman: Row, customers: Row[], now: Date): void {
  // The entities are defined before the first insert below uses them.
  defineOrderEntities(store)
  store.insert(COMMODITY, {
    commodityName: '设备维修',
    commodityModel: 'WX-01',
    unit: '次',
    price: 150,
    pieces: 1,
    totalAmount: 150,
    commodityStatus: '1',
  })
  store.insert(COMMODITY, {
    commodityName: '设备保养',
    commodityModel: 'BY-01',
    unit: '次',
    price: 80,
    pieces: 1,
    totalAmount: 80,
    commodityStatus: '1',
  })
  // The only commodity with old-device fields; its rebate is a string, while the price is a
  // number.
  store.insert(COMMODITY, {
    commodityName: '设备以旧换新',
    commodityModel: 'KV-800',
    unit: '台',
    price: 2600,
    pieces: 1,
    totalAmount: 2600,
    oldDeviceModel: 'KV-300',
    oldDeviceNo: '',
    oldDeviceRebate: '400',
    commodityStatus: '1',
  })
  // Balances are matched by position, so the slice length and the list of amounts must stay equal.
  customers
    .slice(0, 3)
    .forEach((c, i) =>
      store.insert(MEMBER, { customerId: c.id, vipName: c.contactPerson, balance: [300, 50, 0][i] }),
    )
  for (const [c, couponName, deductionAmount, dynamicNo] of [
    [customers[0], '满减券', 30, 'CP-30-0001'],
    [customers[0], '大额券', 500, 'CP-500-0002'],
    [customers[1], '满减券', 20, 'CP-20-0003'],
  ] as const)
    store.insert(HELD_COUPON, {
      customerId: c.id,
      couponName,
      couponDesc: `抵扣${deductionAmount}元`,
      deductionAmount,
      dynamicNo,
      orderId: '',
    })

  // This customer has a balance of 50 and a coupon of 20, together 70, so the order of 230 cannot
  // be covered by them alone.
  const c = customers[1]
  const at = serviceTime(now)
  const order = store.insert(ORDER, {
    orderNo: 'YW2201200001',
    orderStatus: '01',
    customerId: c.id,
    customerNo: c.customerNo,
    customerName: c.customerName,
    contactPerson: c.contactPerson,
    contactMobile: c.contactMobile,
    customerAddr: c.customerAddr,
    totalAmount: 230,
    couponDiscount: 0,
    balanceAmount: 0,
    handleAmount: 0,
    handlePayMethod: '',
    fromUserId: salesman.id,
    createTime: at,
    placeTime: at,
    payTime: '',
  })
  // The two lines must add up to the order's totalAmount: 150 + 80 = 230.
  for (const [name, model, price] of [
    ['设备维修', 'WX-01', 150],
    ['设备保养', 'BY-01', 80],
  ] as const)
    store.insert(ORDER_DETAIL, {
      orderId: order.id,
      orderNo: order.orderNo,
      commodityName: model,
      commodityModel: model,
      commodityType: name,
      price,
      pieces: 1,
      totalAmount: price,
      fromUserId: salesman.id,
      placeTime: at,
    })
}
