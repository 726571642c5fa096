import type { PickedNode, TreeNode } from '@/common/regionTree'

/** One visible row of the tree: its node, its depth and its ancestors, root first. */
export interface TreeRow {
  node: TreeNode
  depth: number
  parents: { id: number | string; name: string }[]
  key: string
}

/**
 * The rows shown for the open nodes, in tree order. A row's key is its path of ids, so two nodes of
 * one id in different places stay apart.
 */
export function visibleRows(items: readonly TreeNode[], open: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = []
  const walk = (nodes: readonly TreeNode[], depth: number, parents: TreeRow['parents'], prefix: string) => {
    for (const node of nodes) {
      const key = prefix + '/' + String(node.id)
      rows.push({ node, depth, parents, key })
      if (node.children?.length && open.has(key)) {
        walk(node.children, depth + 1, [...parents, { id: node.id, name: node.name }], key)
      }
    }
  }
  walk(items, 0, [], '')
  return rows
}

/** What the picker confirms for a chosen row: the node with its ancestors. */
export function pickedOf(row: TreeRow | undefined): PickedNode[] {
  return row ? [{ id: row.node.id, name: row.node.name, parents: row.parents }] : []
}

/** The keys of the top nodes: the tree opens with its first level unfolded. */
export function topKeys(items: readonly TreeNode[]): string[] {
  return items.map((n) => '/' + String(n.id))
}

/** The keys of every node that has children: the tree opens with all its levels unfolded. */
export function allKeys(items: readonly TreeNode[], prefix = ''): string[] {
  return items.flatMap((n) => {
    const key = prefix + '/' + String(n.id)
    return n.children?.length ? [key, ...allKeys(n.children, key)] : []
  })
}
