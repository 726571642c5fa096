import type { TreeNode } from '@/common/regionTree'

/** Where the browser stands: the nodes opened from the top, top first. */
export type TreePath = readonly TreeNode[]

/** The entries of the level shown: the children of the last opened node, or the top entries. */
export function levelOf(items: readonly TreeNode[], path: TreePath): readonly TreeNode[] {
  const last = path[path.length - 1]
  return last ? (last.children ?? []) : items
}

/**
 * The entries whose name holds the keyword, at any depth below the level shown, each with the names of
 * the entries above it; an empty keyword gives the level itself.
 */
export function searchTree(
  level: readonly TreeNode[],
  keyword: string,
): { node: TreeNode; trail: string[] }[] {
  const word = keyword.trim()
  if (!word) return level.map((node) => ({ node, trail: [] }))
  const hits: { node: TreeNode; trail: string[] }[] = []
  const walk = (nodes: readonly TreeNode[], trail: string[]) => {
    for (const node of nodes) {
      if (String(node.name ?? '').includes(word)) hits.push({ node, trail })
      if (node.children?.length) walk(node.children, [...trail, String(node.name ?? '')])
    }
  }
  walk(level, [])
  return hits
}
