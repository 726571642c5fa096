/** Demo data of the packaging customisation samples; each getter answers asynchronously. */

export interface SampleCategory {
  id: number
  pid?: number
  name: string
  picture?: string
}

const PICTURES = '/static/srvImgs/temp/'

// Ids repeat across levels: only `pid` ties a child to its parent.
const CATES: SampleCategory[] = [
  { id: 1, name: '套装' },
  { id: 2, name: '小罐' },
  { id: 3, name: '泡袋' },
  { id: 4, name: '手提袋' },
  { id: 5, name: '独立装' },
  { id: 6, name: '泡袋' },
  { id: 7, name: '内盒' },
  { id: 8, name: '外盒' },
  { id: 9, name: '赠品' },
  { id: 1, pid: 1, name: '茶礼套装' },
  { id: 2, pid: 1, name: '商务套装' },
  { id: 3, pid: 2, name: '铁罐' },
  { id: 4, pid: 3, name: '三角泡袋' },
  { id: 5, pid: 4, name: '牛皮纸袋' },
  { id: 6, pid: 5, name: '小方包' },
  { id: 7, pid: 6, name: '铝箔泡袋' },
  { id: 1, pid: 1, name: '红色礼盒', picture: PICTURES + 'ban1.png' },
  { id: 2, pid: 1, name: '绿色礼盒', picture: PICTURES + 'ban2.png' },
  { id: 3, pid: 1, name: '灰色礼盒', picture: PICTURES + 'ban3.png' },
]

const CLASSES = [
  { id: '0', name: '品类1', url: '' },
  { id: '1', name: '品类2', url: '' },
]

const DESIGN = { eventId: 1, items: [{ id: 1, name: '节能', style: '简约' }] }

const USER = {
  status: 1,
  data: { id: 1, mobile: '13800000000', nickname: '', portrait: '/static/logo.png' },
  msg: '提示',
}

/** Delivers a copy of a demo list on a later turn, as a provider over the network would. */
function getTempData<T>(data: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(structuredClone(data)), 0))
}

export const packSamples = {
  getCatesList: () => getTempData(CATES),
  getCateClasList: () => getTempData(CLASSES),
  getFootList: () => getTempData([] as unknown[]),
}

export const userSamples = {
  getUserInfo: (_params: Record<string, unknown> = {}) => getTempData(USER),
  getGoodsList: (_params: Record<string, unknown> = {}) =>
    getTempData([] as { sales: number; price: number }[]),
}

export const designSamples = {
  getAllData: (_params: Record<string, unknown> = {}) => getTempData(DESIGN),
}
