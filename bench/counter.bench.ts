// The counter's hand-over check over 200 ticked orders, beside its floor: one plain pass that finds each
// ticked row and adds its amount.
import { bench, describe } from 'vitest'
import type { PackOrder } from '@/api/storepack'
import { validatePickup } from '@/pages/storepack/order/pickup'

const rows = Array.from(
  { length: 200 },
  (_, i) =>
    ({
      id: i + 1,
      orderNo: String(100000 + i),
      cusTel: '13800138004',
      endWorkUser: 5,
      realCost: 12.3,
    }) as PackOrder,
)
const ticked = rows.map((r) => String(r.orderNo))

describe('counter hand-over check, 200 ticks (<= 2x)', () => {
  bench('floor: one pass over the ticks', () => {
    const byNo = new Map(rows.map((r) => [String(r.orderNo), r]))
    let sum = 0
    for (const no of ticked) sum += Number(byNo.get(no)?.realCost ?? 0)
    if (sum < 0) throw new Error('unreachable')
  })
  bench('validatePickup', () => {
    validatePickup(ticked, rows)
  })
})
