/*
 * Checks how the flat region cache becomes a tree and how a confirmed pick is read by forms and by
 * filters. Most tree cases go through `getRegionList` and are compared by name only; a separate
 * case pins the full node fields.
 */
import { describe, expect, it } from 'vitest'
import { filterRegionPick, formRegionPick, getMenuTree, getRegionList, type TreeNode } from './regionTree'

/** The tree as nested [name, children] pairs, easy to read in a table. */
function shape(nodes: TreeNode[]): unknown[] {
  // A leaf is its bare name; only a node with children becomes a pair.
  return nodes.map((n) => (n.children.length ? [n.name, shape(n.children)] : n.name))
}

const r = (id: number | string, regionName: string, parentId: unknown) => ({ id, regionName, parentId })

describe('region tree', () => {
  // Orphans and self-parents drop out because the walk starts at 0 and never reaches them. The
  // duplicate is cut by the path: below 1 comes 2, and below 2 the second entry with id 1 is
  // skipped, as the path already holds 0, 1 and 2. The path starts with 0, which also stops the
  // entry claiming id 0.
  it.each([
    ['an empty cache gives the root alone', [], ['区域树']],
    ['a missing cache gives the root alone', undefined, ['区域树']],
    [
      'children follow the cache order under their parent',
      [r(1, '华东', 0), r(2, '华南', 0), r(11, '杭州', 1), r(12, '宁波', 1), r(21, '广州', 2)],
      [
        [
          '区域树',
          [
            ['华东', ['杭州', '宁波']],
            ['华南', ['广州']],
          ],
        ],
      ],
    ],
    [
      'a parent id given as text matches by value',
      [r(5, '华北', '0'), r(51, '北京', '5')],
      [['区域树', [['华北', ['北京']]]]],
    ],
    ['an orphan is left out', [r(1, '华东', 0), r(9, '孤立', 77)], [['区域树', ['华东']]]],
    [
      'an entry that is its own parent is left out',
      [r(1, '华东', 0), r(3, '自环', 3)],
      [['区域树', ['华东']]],
    ],
    [
      'a duplicate id below itself is cut where it would repeat',
      [r(1, '华东', 0), r(2, '杭州', 1), r(1, '重复', 2)],
      [['区域树', [['华东', ['杭州']]]]],
    ],
    [
      'an entry claiming id 0 under the top does not loop',
      [r(0, '假根', 0), r(1, '华东', 0)],
      [['区域树', ['华东']]],
    ],
  ])('%s', (_, cache, expected) => {
    expect(shape(getRegionList(cache))).toEqual(expected)
  })

  it('builds nodes of id, name and children, the root marked where asked', () => {
    const [root] = getRegionList([r(1, '华东', 0)], { noCheck: true })
    expect(root).toEqual({
      id: 0,
      name: '区域树',
      noCheck: true,
      children: [{ id: 1, name: '华东', children: [] }],
    })
    expect(getRegionList([])[0].noCheck).toBeUndefined()
    // Starting at 1 lists what lies below that region, not the region itself.
    expect(getMenuTree([r(1, '华东', 0), r(2, '杭州', 1)], 1)).toEqual([
      { id: 2, name: '杭州', children: [] },
    ])
  })
})

describe('region picks', () => {
  const node = (id: number | string, name = 'x') => ({ id, name, parents: [] })
  // The root's id 0 is falsy, so it must stay distinct from nothing picked: a form gets 'root' and
  // a filter gets 0, not undefined.
  it.each([
    ['nothing picked', [], { kind: 'none' }, undefined],
    ['no list', undefined, { kind: 'none' }, undefined],
    ['the root', [node(0, '区域树')], { kind: 'root' }, 0],
    ['a region', [node(12)], { kind: 'region', id: 12 }, 12],
  ])('%s: in a form and as a filter', (_, nodes, inForm, asFilter) => {
    expect(formRegionPick(nodes)).toEqual(inForm)
    expect(filterRegionPick(nodes)).toEqual(asFilter)
  })
})
