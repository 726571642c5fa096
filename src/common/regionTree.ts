import type { RegionEntry } from '@/store/types'

/** A node of a tree the tree picker shows. */
export interface TreeNode {
  id: number | string
  name: string
  children: TreeNode[]
  /** the picker offers no choice on this node */
  noCheck?: boolean
}

/** What the tree picker confirms: the node with its ancestors, root first. */
export interface PickedNode {
  id: number | string
  name: string
  parents: { id: number | string; name: string }[]
}

export interface TreeShape<E> {
  id: (e: E) => unknown
  name: (e: E) => unknown
  parentId: (e: E) => unknown
}

function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/**
 * The children of `parentId` among `entries`, each with its own children, in the entries' order.
 * Ids are compared by value ("5" is 5). An entry whose id is already on the path from the top (its
 * own parent, or a duplicate id below itself) is left out, so a bad cache cannot recurse for ever.
 */
export function buildTree<E>(
  entries: readonly E[],
  parentId: unknown,
  shape: TreeShape<E>,
  path: ReadonlySet<string> = new Set(),
): TreeNode[] {
  const nodes: TreeNode[] = []
  for (const e of entries) {
    if (!sameValue(shape.parentId(e), parentId)) continue
    const id = shape.id(e)
    const key = String(id)
    if (path.has(key)) continue
    const below = new Set(path).add(key)
    nodes.push({
      id: id as number | string,
      name: String(shape.name(e) ?? ''),
      children: buildTree(entries, id, shape, below),
    })
  }
  return nodes
}

const REGION: TreeShape<RegionEntry> = {
  id: (e) => e.id,
  name: (e) => e.regionName,
  parentId: (e) => e.parentId,
}

function regionEntries(cacheData: unknown): RegionEntry[] {
  return Array.isArray(cacheData) ? (cacheData as RegionEntry[]) : []
}

/** The tree nodes of the regions under `parentId` (0: the top-level regions). */
export function getMenuTree(cacheData: unknown, parentId: unknown = 0): TreeNode[] {
  return buildTree(regionEntries(cacheData), parentId, REGION, new Set(['0']))
}

export const REGION_ROOT_NAME = '区域树'

/** The region tree of the cache: one root {id 0, "区域树"} over the top-level regions. */
export function getRegionList(cacheData: unknown, opts: { noCheck?: boolean } = {}): TreeNode[] {
  const root: TreeNode = { id: 0, name: REGION_ROOT_NAME, children: getMenuTree(cacheData, 0) }
  if (opts.noCheck) root.noCheck = true
  return [root]
}

export type FormRegionPick = { kind: 'none' } | { kind: 'root' } | { kind: 'region'; id: number | string }

/** What a form makes of a confirmed pick: nothing for none, a refusal for the root, else the region. */
export function formRegionPick(nodes: readonly PickedNode[] | null | undefined): FormRegionPick {
  const first = nodes?.[0]
  if (!first) return { kind: 'none' }
  if (sameValue(first.id, 0)) return { kind: 'root' }
  return { kind: 'region', id: first.id }
}

/** The refusal a form shows when the root is picked. */
export const ROOT_REFUSED = '第一个节点不能选择'

/** A list filter takes any node, the root included; undefined when nothing was picked. */
export function filterRegionPick(
  nodes: readonly PickedNode[] | null | undefined,
): number | string | undefined {
  return nodes?.[0]?.id
}
