import type { PackOrderFilter } from '@/api/storepack'
import { formatDate } from '@/common/util'

/** What a found order leads to, by the `type` the screen was opened with. */
export const MODES: Record<string, { title: string; detailUrl: string }> = {
  update: { title: '订单修正(查询)', detailUrl: './update' },
  materialConsume: { title: '耗材选购(查询)', detailUrl: './choosebag' },
}
export const DEFAULT_MODE = { title: '订单查询', detailUrl: './orderlog' }

export function operTypeOf(type: string | undefined): { title: string; detailUrl: string } {
  return (type !== undefined && Object.hasOwn(MODES, type) ? MODES[type] : undefined) ?? DEFAULT_MODE
}

type StateKey = 'workStatus' | 'costStatus' | 'deliverStatus'

/** The filter rows, their tags and values in screen order ("打包中" is 3, "打包完" 2). */
export const FILTERS: { key: StateKey; caption: string; tags: [string, number][] }[] = [
  {
    key: 'workStatus',
    caption: '打包状态',
    tags: [
      ['全部', 0],
      ['未打包', 1],
      ['打包中', 3],
      ['打包完', 2],
    ],
  },
  {
    key: 'costStatus',
    caption: '收银状态',
    tags: [
      ['全部', 0],
      ['未收银', 1],
      ['已收银', 2],
    ],
  },
  {
    key: 'deliverStatus',
    caption: '提货状态',
    tags: [
      ['全部', 0],
      ['未提货', 1],
      ['已提货', 2],
    ],
  },
]

/** The search record at opening: today, every state, the store of the device. */
export function initialSearchModel(
  storeNo: string,
  now = new Date(),
): Required<Pick<PackOrderFilter, 'storeNo' | 'searchTxt' | 'startDate' | 'endDate' | StateKey>> {
  const today = formatDate(now, 'yyyy-MM-dd')
  return {
    searchTxt: '',
    startDate: today,
    endDate: today,
    workStatus: 0,
    costStatus: 0,
    deliverStatus: 0,
    storeNo,
  }
}

/** The screen a found order opens, its number encoded as a query value. */
export function detailAddress(detailUrl: string, orderNo: unknown): string {
  return `${detailUrl}?orderNo=${encodeURIComponent(String(orderNo ?? ''))}`
}
