import { computed, reactive } from 'vue'
import { isOk, type Envelope } from '@/common/api'
import { resultText, toastError } from '@/common/page'
import { getDictionaryDesc, getMonthEndDate, getMonthStartDate } from '@/common/util'
import type { ListEvent, ListRow } from '@/store/listModule'
import { createLogger } from '@/platform/log'
import { nav } from '@/platform/shell'
import { onBackPress, onLoad } from '@/platform/shell/lifecycle'

interface ListModule {
  list: unknown[]
  setList(v: ListRow[]): void
  setRow(v: ListRow): void
  onEvent(h: (e: ListEvent) => void): () => void
}

export interface ZelSearch {
  beg?: Date | string
  end?: Date | string
  userId?: unknown
  searchByFuzzy: boolean
  fuzzyConditon: string
}

/**
 * What the quotation list and the scheme list share: the month's search, the keyword sent on the
 * search key only, the quiet reload on the form's event, opening a row or a new record, and the way back
 * to the workbench. Only the reply to the latest search fills the list.
 */
export function useZelList<T extends { id?: unknown }>(opts: {
  name: string
  module: ListModule
  fetch: (search: ZelSearch, quiet: boolean) => Promise<Envelope<{ items?: T[] }>>
  search: ZelSearch
  afterLoad?: () => void
}) {
  const logger = createLogger(opts.name)
  const searchModel = reactive(opts.search) as ZelSearch
  const list = computed(() => opts.module.list as T[])
  let loads = 0

  async function getData(quiet = false): Promise<void> {
    const seq = ++loads
    let reply
    try {
      reply = await opts.fetch({ ...searchModel }, quiet)
    } catch (err) {
      logger.warn('list got no reply:', err)
      return
    }
    if (seq !== loads) return
    if (isOk(reply)) {
      const items = reply.result?.items
      opts.module.setList((Array.isArray(items) ? items : []) as unknown as ListRow[])
    } else toastError(resultText(reply.result), 3000)
  }

  function setKeyword(text: string): void {
    searchModel.fuzzyConditon = text
    searchModel.searchByFuzzy = text !== ''
  }

  function modify(index: number): void {
    const row = list.value[index]
    if (!row || !row.id) {
      toastError('错误：读取数据失败', 3000)
      return
    }
    opts.module.setRow(row as unknown as ListRow)
    void nav.navigateTo('./edit?mode=modify')
  }

  function clickRight(): void {
    opts.module.setRow({})
    void nav.navigateTo('./edit?mode=add')
  }

  const clickLeft = () => void nav.reLaunch('/pages/main/index')

  opts.module.onEvent((e) => {
    if (e.target === 'index' && e.eventName === 'refresh') void getData(true)
  })
  onLoad(() => {
    searchModel.beg = getMonthStartDate()
    searchModel.end = getMonthEndDate()
    void getData()
    opts.afterLoad?.()
  })
  onBackPress(() => {
    clickLeft()
    return true
  })

  return { searchModel, list, getData, setKeyword, modify, clickRight, clickLeft }
}

/** A stored package type as text: the dictionary's text of a code, else the stored text. */
export const getPackageType = (value: unknown) => String(getDictionaryDesc(null, 29, value) ?? '')
