/*
 * Builds the region tree and then 220 shops on its districts. The region step comes first, because
 * its returned leaves supply the region id, address prefix and base coordinates of each shop.
 * Names, contacts and offsets are drawn from the random source passed in, while districts and
 * salespeople are dealt out in turn.
 */
import type { Row, Store } from '../store'
import { serviceTime } from '../time'
import type { Random } from './random'
import { regions, type RegionSeed } from './reference'

interface Leaf {
  id: number
  path: string
  /**
   * Latitude first, then longitude.
   */
  at: [number, number]
}

/** Inserts the region tree and gives back its districts, where customers sit. */
export function seedRegions(store: Store): Leaf[] {
  const leaves: Leaf[] = []
  const walk = (nodes: RegionSeed[], parentId: number, path: string) => {
    for (const n of nodes) {
      // The parent is inserted before its children, since they need its id as parentId.
      const row = store.insert('crm/region', { regionName: n.name, parentId })
      const here = path + n.name
      // Below 华东 and 华南 the path restarts empty, so addresses begin with the next level instead of
      // the area name. Only a node without children that has coordinates becomes a leaf.
      if (n.children) walk(n.children, row.id, n.name === '华东' || n.name === '华南' ? '' : here)
      else if (n.at) leaves.push({ id: row.id, path: here, at: n.at })
    }
  }
  walk(regions, 0, '')
  return leaves
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾'
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '超',
  '秀英',
  '建华',
  '志强',
  '海燕',
  '春梅',
  '国平',
]
const SHOP_WORDS = [
  '茗香',
  '品茗',
  '清韵',
  '雅茶',
  '云雾',
  '山水',
  '福鼎',
  '铁观音',
  '大红袍',
  '龙井',
  '普洱',
  '金骏眉',
  '白毫',
  '岩韵',
  '兰亭',
  '竹溪',
]
const SHOP_KINDS = ['茶庄', '茶行', '茶叶店', '茶馆', '茗茶', '茶业']
const ROADS = ['中山路', '人民路', '解放路', '建设路', '茶城路', '文化路', '滨江路', '新华路']

export function personName(rnd: Random): string {
  return rnd.pick([...SURNAMES]) + rnd.pick(GIVEN)
}

/** Tea shops with their contact, address and coordinates, spread over the districts. */
export function seedCustomers(
  store: Store,
  rnd: Random,
  leaves: Leaf[],
  salesUserIds: number[],
  now: Date,
): Row[] {
  const seen = new Set<string>()
  const out: Row[] = []
  for (let i = 1; i <= 220; i++) {
    // i starts at 1, so the first shop takes the first leaf, and the list repeats once it is used
    // up.
    const leaf = leaves[(i - 1) % leaves.length]
    let name = `${rnd.pick(SHOP_WORDS)}${rnd.pick(SHOP_KINDS)}`
    // 16 words and 6 kinds give only 96 plain names for 220 shops, so repeats are certain; the
    // number i makes each suffixed name unique.
    if (seen.has(name)) name = `${name}（${leaf.path.slice(-3)}${i}号店）`
    seen.add(name)
    const mobile = '13' + String(rnd.int(100000000, 999999999))
    out.push(
      store.insert('crm/customer', {
        customerNo: 'KH' + String(i).padStart(5, '0'),
        customerName: name,
        regionId: leaf.id,
        contactPerson: personName(rnd),
        contactMobile: mobile,
        customerAddr: `${leaf.path}${rnd.pick(ROADS)}${rnd.int(1, 399)}号`,
        latitude: +(leaf.at[0] + (rnd.next() - 0.5) * 0.08).toFixed(6),
        longitude: +(leaf.at[1] + (rnd.next() - 0.5) * 0.08).toFixed(6),
        salesUserId: salesUserIds[i % salesUserIds.length],
        createTime: serviceTime(new Date(now.getTime() - rnd.int(1, 400) * 86400000)),
      }),
    )
  }
  return out
}
