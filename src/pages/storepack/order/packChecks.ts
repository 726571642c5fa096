import type { PackOrder } from '@/api/storepack'
import { readText } from '@/common/packOrder'
import { toastError } from '@/common/page'
import { notices } from '@/platform/notice'
import type { FormVariant } from './packVariants'

const PRICE_RULE = /^[1-9]\d*(\.\d{1,2})?$/
const MOBILE_RULE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/** A price: a whole number from 1 without a leading zero, with at most two decimals. */
export function isPrice(v: unknown): boolean {
  return PRICE_RULE.test(readText(v))
}

/** Empty, or a mainland mobile number; a phone of blanks only is not empty. */
export function isPhoneOrEmpty(v: unknown): boolean {
  const t = readText(v)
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
    readText(o.cusTel).trim() || readText(o.cusName).trim()
      ? undefined
      : dialog('客户电话与客户名称不能同时空'),
  7: (o) =>
    readText(o.teaWt) !== '' && readText(o.avgWt) !== '' ? undefined : dialog('总重量与每包重量为不能为空'),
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
