import { buildTree, type TreeNode } from '@/common/regionTree'
import type { DepartmentEntry } from '@/store/types'

const SHAPE = {
  id: (e: DepartmentEntry) => e.id,
  name: (e: DepartmentEntry) => e.deptName,
  parentId: (e: DepartmentEntry) => e.parentId,
}

const isTop = (parentId: unknown) => parentId === '' || parentId === 0 || parentId === '0'

/**
 * The office lists' department tree: the company's departments (`companyId` 1), the top ones those
 * without a parent (empty or 0), each node's children in cache order.
 */
export function departmentTree(cacheData: unknown): TreeNode[] {
  const entries = (Array.isArray(cacheData) ? (cacheData as DepartmentEntry[]) : []).filter(
    (e) => Number(e.companyId) === 1,
  )
  return entries
    .filter((e) => isTop(e.parentId))
    .map((e) => ({
      id: e.id,
      name: String(e.deptName ?? ''),
      children: buildTree(entries, e.id, SHAPE, new Set([String(e.id)])),
    }))
}
