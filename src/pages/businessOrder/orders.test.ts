/*
 * Checks the order helpers as plain functions, without a screen: amounts, member codes, refusals
 * of the sub-order form and the choice of a customer. Amounts are compared as text with two
 * decimals, so rounding and trailing zeros count. Member codes are enciphered and read with the
 * same cipher.
 */
import { describe, expect, it } from 'vitest'
import { createPasswordCipher } from '@/common/cipher'
import { amountDue, customerFor, getTotalPrice, readMemberCode, subOrderRefusal, subtotal } from './orders'

describe('amount still due', () => {
  // 100 − 30 − 20 − 50 leaves 0; 100 − 130 would be −30 and is held at 0. Null and absent
  // deductions count as nothing, so 88.8 stays whole.
  it.each([
    [{ totalAmount: 100, couponDiscount: 30, balanceAmount: 20, handleAmount: 50 }, '0.00'],
    [{ totalAmount: 100, couponDiscount: 130 }, '0.00'],
    [{ totalAmount: 88.8, couponDiscount: null, balanceAmount: 0 }, '88.80'],
    [{ totalAmount: 0.3, couponDiscount: 0.1, balanceAmount: 0.1 }, '0.10'],
  ])('%o leaves %s', (order, due) => {
    expect(amountDue(order)).toBe(due)
  })

  it('adds the sub-orders in cents', () => {
    expect(getTotalPrice([{ totalAmount: 0.1 }, { totalAmount: 0.2 }, { totalAmount: '1.05' }])).toBe('1.35')
    expect(getTotalPrice([])).toBe('0.00')
  })
})

describe('member codes', () => {
  const key = 'K0rvaneMemberKey'
  const cipher = createPasswordCipher(() => key)
  // Another key of the same length, so the code is well formed and fails just because it was
  // enciphered differently.
  const other = createPasswordCipher(() => 'AnotherKeyOf16ch')
  // An object without the ids still counts as a code, with both undefined, whereas arrays, numbers
  // and undecipherable text give undefined as a whole.
  it.each([
    ['a valid code', cipher.encrypt('{"a":31,"b":"chk","c":1}'), { vipId: 31, chkCode: 'chk' }],
    ['JSON without a or b', cipher.encrypt('{"x":1}'), { vipId: undefined, chkCode: undefined }],
    ['another key', other.encrypt('{"a":31,"b":"chk"}'), undefined],
    ['no Base64', '***', undefined],
    ['not whole blocks', btoa('short'), undefined],
    ['a JSON array', cipher.encrypt('[1,2]'), undefined],
    ['a number', cipher.encrypt('42'), undefined],
  ])('%s', (_, code, want) => {
    expect(readMemberCode(code, cipher.decrypt)).toEqual(want)
  })
})

describe('sub-order form', () => {
  // Complete and accepted as it stands, so each case below is refused for the one field it
  // overrides.
  const form = (over = {}) => ({
    commodityType: '设备维修',
    commodityModel: 'F-200',
    price: '120',
    pieces: '1',
    ...over,
  })
  // A price of 0 is refused like an empty one, but with a rebate present the message asks for the
  // amount to be topped up. The number 0 passes the digits pattern and fails on being above 0.
  it.each([
    [{ commodityType: '' }, '请选择服务类型'],
    [{ commodityModel: '' }, '请输入型号'],
    [{ price: '' }, '请输入价格'],
    [{ price: '0', oldDeviceRebate: '300' }, '请输入应补货款'],
    [{ pieces: '' }, '请输入件数'],
    [{ pieces: '0' }, '请输入件数'],
    [{ pieces: 0 }, '请输入件数'],
    [{ pieces: '1.5' }, '请输入件数'],
    [{ pieces: '2' }, undefined],
  ])('%o is refused with %s', (over, refusal) => {
    expect(subOrderRefusal(form(over))).toBe(refusal)
  })

  // 1.115 × 3 is 3.345 and becomes 3.35; rounding the price to 1.12 first would give 3.36.
  it.each([
    ['0.1', '3', '0.30'],
    ['19.99', '3', '59.97'],
    ['1.15', '3', '3.45'],
    // the product is rounded once, not the price first
    ['1.115', '3', '3.35'],
    ['5', '', '0.00'],
    ['', '2', '0.00'],
  ])('price %s × %s pieces is %s', (price, pieces, total) => {
    expect(subtotal(price, pieces)).toBe(total)
  })
})

describe('customer choice', () => {
  const customers = [
    {
      id: 1,
      customerName: '云栖茶庄',
      regionId: 9,
      contactPerson: '王',
      contactMobile: '139',
      customerAddr: '杭州',
    },
    {
      id: 2,
      customerName: '云栖茶庄',
      regionId: 9,
      contactPerson: '李',
      contactMobile: '138',
      customerAddr: '上海',
    },
  ]
  // "云栖" is just the beginning of a stored name, so it counts as a free name with id -1.
  it('takes the customer of that exact name, the one of the id among namesakes, else a free name', () => {
    expect(customerFor('云栖茶庄', customers, () => '西湖区')).toMatchObject({
      customerId: 1,
      area: '西湖区',
      isChooseCustom: true,
    })
    expect(customerFor('云栖茶庄', customers, () => '', 2)).toMatchObject({
      customerId: 2,
      contactPerson: '李',
    })
    expect(customerFor('云栖', customers, () => '')).toMatchObject({
      customerId: -1,
      customerName: '云栖',
      contactPerson: '',
      isChooseCustom: false,
    })
  })
})
