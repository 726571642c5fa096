import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { Envelope } from '@/common/api'
import type { ChosenDepartment } from '@/components/office/OfficeSearchBar.vue'
import { useScrollRefresh, type PageResult } from '@/components/ScrollRefresh/scrollRefresh'
import { nav } from '@/platform/shell'
import { onPullDownRefresh, onShow } from '@/platform/shell/lifecycle'
import { badgeText } from '@/store'

/** The filter every tabbed office list sends: its tab, the keyword and the chosen department. */
export interface TabFilter {
  tab: string
  keyword: string
  departmentId?: number | string
}

/**
 * A tabbed office list (the project list and the problem feedback list): paged rows, the state counts
 * each reply carries for the tab badges, the page shown in the page bar, and the reloads: on mount, on
 * a pull-down, and on every return once a screen above has flagged `isBackPage`.
 */
export function useTabList<Row, Counts extends object>(
  request: (filter: TabFilter, pageNum: number, pageSize: number) => Promise<Envelope<PageResult<Row>>>,
) {
  const tab = ref('')
  const keyword = ref('')
  const department = ref<ChosenDepartment | undefined>()
  const counts = ref({}) as Ref<Counts>
  const steps = ref(0)
  const atTop = ref(true)
  const isBackPage = ref(false)
  const started = ref(false)

  const scrollRefresh = useScrollRefresh<Row>(10, 2, true)
  scrollRefresh.getDataFromServer = (pageNum, pageSize) =>
    request({ tab: tab.value, keyword: keyword.value, departmentId: department.value?.id }, pageNum, pageSize)
  scrollRefresh.dealData = (reply) => {
    const result = reply.result as { stateNumObj?: Counts } | undefined
    counts.value = result?.stateNumObj ?? ({} as Counts)
  }

  const page = computed(() => (atTop.value ? 1 : steps.value + 1))

  async function refresh(): Promise<void> {
    steps.value = 0
    try {
      await scrollRefresh.refreshList()
    } catch {
      // the list has shown the failure already, or a newer refresh took over
    } finally {
      started.value = true
    }
  }

  function chooseTab(code: string): void {
    tab.value = code
    keyword.value = ''
    void refresh()
  }

  function badge(key: keyof Counts | undefined): string {
    return key ? badgeText(Number(counts.value[key]) || 0) : ''
  }

  const el = ref<HTMLElement>()
  let scroller: HTMLElement | null = null
  const onScroll = () => (atTop.value = (scroller?.scrollTop ?? 0) <= 0)
  onMounted(() => {
    scroller = el.value?.closest<HTMLElement>('.kv-page__body') ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
    void refresh()
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))

  onShow(() => {
    // the flag is never cleared: once a screen above has flagged it, every return reloads
    if (isBackPage.value) void refresh()
  })
  onPullDownRefresh(() => {
    void refresh().finally(() => nav.stopPullDownRefresh())
  })

  return {
    tab,
    keyword,
    department,
    counts,
    steps,
    isBackPage,
    started,
    scrollRefresh,
    page,
    refresh,
    chooseTab,
    badge,
    el,
  }
}
