import { routeByPath } from '@/routes'
import { resolveTarget } from '@/platform/shell/url'
import type { MenuEntry, MenuSection } from '@/store/types'

export const WORKBENCH_ROUTE = 'pages/main/index'
/** The section the back end sends for store packing; its entries come per store, from the store menus. */
export const STORE_SECTION = '门店打包'
/** The entry that carries the count of today's unconfirmed visit tasks. */
export const PLAN_EXECUTION = '计划执行'
export const NO_ICON = 'menu.png'
export const MAX_ENTRIES = 9

export type BadgeStyle = 'error' | 'warning'

export interface DrawnEntry {
  imgUrl: string
  text: string
  badge: string | number
  type: BadgeStyle
  url: string
}

export interface DrawnBlock {
  name: string
  pageList: DrawnEntry[]
}

function sectionName(section: MenuSection | undefined): string {
  const t = section?.title?.title
  return typeof t === 'string' ? t : ''
}

function sections(value: unknown): MenuSection[] {
  return Array.isArray(value) ? value.filter((s) => s && typeof s === 'object') : []
}

function drawnEntry(entry: MenuEntry, badge: string | number, type: BadgeStyle): DrawnEntry {
  const icon = typeof entry.icon === 'string' ? entry.icon : ''
  return {
    imgUrl: icon === '' ? NO_ICON : '../../static/img/' + icon,
    text: typeof entry.title?.title === 'string' ? entry.title.title : '',
    badge,
    type,
    url: typeof entry.url === 'string' ? entry.url : '',
  }
}

function entries(section: MenuSection): MenuEntry[] {
  return Array.isArray(section.children) ? section.children.filter((c) => c && typeof c === 'object') : []
}

/** One block per menu section, in order, but the store section; "计划执行" shows the stored count. */
export function menuBlocks(menuList: unknown, storedBadge: unknown): DrawnBlock[] {
  const badge = typeof storedBadge === 'number' || typeof storedBadge === 'string' ? storedBadge : ''
  return sections(menuList)
    .filter((s) => sectionName(s) !== STORE_SECTION)
    .map((s) => ({
      name: sectionName(s),
      pageList: entries(s).map((e) => drawnEntry(e, e.title?.title === PLAN_EXECUTION ? badge : '', 'error')),
    }))
}

/** The blocks of one store, each named after its section and the store number. */
export function storeBlocks(dic: unknown, storeNo: string): DrawnBlock[] {
  if (storeNo === '' || !dic || typeof dic !== 'object') return []
  const own = Object.prototype.hasOwnProperty.call(dic, storeNo)
    ? (dic as Record<string, unknown>)[storeNo]
    : undefined
  return sections(own).map((s) => ({
    name: sectionName(s) + '(' + storeNo + ')',
    pageList: entries(s).map((e) => drawnEntry(e, '', 'warning')),
  }))
}

/** The user's store numbers in text order: 12, 3 and 101 come as 101, 12, 3. */
export function storeNoList(dic: unknown): string[] {
  if (!dic || typeof dic !== 'object' || Array.isArray(dic)) return []
  return Object.keys(dic).sort()
}

/** The store after `current`; the first after the last one, or when `current` is not a store. */
export function nextStoreNo(list: string[], current: string): string | undefined {
  if (list.length === 0) return undefined
  const i = list.indexOf(current)
  return i < 0 || i === list.length - 1 ? list[0] : list[i + 1]
}

export function hasBadge(badge: unknown): boolean {
  return badge !== '' && badge !== 0 && badge !== '0' && badge !== undefined && badge !== null
}

/** The address an entry's picture is loaded from: the same file its relative name means on a device. */
export function imageSrc(imgUrl: string): string {
  if (imgUrl === NO_ICON) return '/static/img/' + NO_ICON
  return imgUrl.startsWith('../../') ? '/' + imgUrl.slice(6) : imgUrl
}

/** The pictures under "static/img": a menu entry's `icon` names one of them. */
export const ENTRY_PICTURES: readonly string[] = [
  '9.png',
  'aftersale.png',
  'approve.png',
  'arrange.png',
  'businessorder.png',
  'comment.png',
  'counter.png',
  'daily.png',
  'document.png',
  'evaluation.png',
  'execution.png',
  'handover.png',
  'help.png',
  'intention.png',
  'label.png',
  'meal.png',
  'menu.png',
  'monthplan.png',
  'num.png',
  'outapply.png',
  'outreply.png',
  'pack.png',
  'packorder.png',
  'plan.png',
  'playvedio.png',
  'problem.png',
  'project.png',
  'query.png',
  'quotation.png',
  'repair.png',
  'report.png',
  'salesvisit.png',
  'scanSode.png',
  'scheme.png',
  'supervision.png',
  'task.png',
  'visit.png',
  'work.png',
]

/** The address of every picture a workbench entry may show. */
export function entryPictureAddresses(): string[] {
  return ENTRY_PICTURES.map((file) => imageSrc('../../static/img/' + file))
}

/**
 * The address to open for a screen path taken from a menu entry or a stored record, relative to the
 * workbench; undefined unless it names a screen of the route table (the query is kept).
 */
export function screenAddress(url: unknown, relative = true): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined
  const address = relative ? '../../' + url.trim() : url.trim()
  const { path } = resolveTarget(address, WORKBENCH_ROUTE)
  return routeByPath.has(path) ? address : undefined
}
