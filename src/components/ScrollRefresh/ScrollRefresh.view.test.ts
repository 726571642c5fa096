import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import ScrollRefresh from './ScrollRefresh.vue'
import { useScrollRefresh } from './scrollRefresh'

function over(total: number) {
  const sr = useScrollRefresh<{ n: number }>()
  const all = Array.from({ length: total }, (_, i) => ({ n: i + 1 }))
  sr.getDataFromServer = async (p, s) => ({
    code: 1000,
    result: { totalCount: total, items: all.slice((p - 1) * s, p * s) },
  })
  const wrapper = mount(ScrollRefresh, {
    props: { source: sr },
    slots: {
      default: ({ row }: { row: unknown }) => h('p', { class: 'row' }, String((row as { n: number }).n)),
    },
  })
  return { sr, wrapper }
}

describe('ScrollRefresh view', () => {
  it('draws the shown rows and closes them with the end line at the bottom', async () => {
    const { sr, wrapper } = over(8)
    await sr.refreshList()
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(8)
    expect(wrapper.text()).not.toContain('已经到底了')
    await sr.loadMore()
    await flushPromises()
    expect(wrapper.text()).toContain('已经到底了')
  })

  it('says so when there are no rows', async () => {
    const { sr, wrapper } = over(0)
    await sr.refreshList()
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(0)
    expect(wrapper.text()).toContain('没找到数据')
  })
})
