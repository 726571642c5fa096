import { computed, nextTick, type Ref } from 'vue'
import {
  quotationApi,
  schemeApi,
  type MaterialScheme,
  type Quotation,
  type QuotationLine,
  type SchemeLine,
} from '@/api/quotation'
import type { Envelope } from '@/common/api'
import { transferStr2Date } from '@/common/util'
import { onLoad } from '@/platform/shell/lifecycle'
import { $t } from '@/store'
import type { ListEvent } from '@/store/listModule'
import { usePreOrderStore } from '@/store/modules/preOrder'
import { useTeaSchemeStore } from '@/store/modules/teaScheme'
import { useMainDetail, type Keyed } from './mainDetail'

type PreOrderStore = ReturnType<typeof usePreOrderStore>

/** What one of the two record forms (a quotation, a scheme) is, beside the fields it draws. */
export interface ZelForm<M extends Keyed, L> {
  /** the title bar's text */
  title: string
  /** the logger's name */
  name: string
  /** told when the stored lines got no reply; the form then refuses to save */
  guardLines: string
  api: {
    saveMainDetail: (main: M, lines: L[]) => Promise<Envelope<{ main: Keyed; detail: L[] }>>
    delete: (main: M) => Promise<Envelope<unknown>>
    getDetails: (id: M['id']) => Promise<Envelope<{ items?: L[] }>>
  }
  /** the list module whose row the form opens and which reloads after a save or a delete */
  list: () => { row: unknown; emitEvent: (e: ListEvent) => void }
  /** the device caches its boxes offer, refreshed as it opens */
  caches: (preOrder: PreOrderStore) => void
}

const quotation: ZelForm<Quotation, QuotationLine> = {
  title: '报价详情',
  name: 'pages/zelQuotation/preOrder/edit',
  guardLines: '报价明细加载失败',
  api: quotationApi,
  list: usePreOrderStore,
  caches: (preOrder) => {
    preOrder.initMaterialCache()
    preOrder.initSchemeCache()
    preOrder.initSchemeDetailCache()
  },
}

const scheme: ZelForm<MaterialScheme, SchemeLine> = {
  title: '方案详情',
  name: 'pages/zelQuotation/teaScheme/edit',
  guardLines: '方案明细加载失败',
  api: schemeApi,
  list: useTeaSchemeStore,
  caches: (preOrder) => preOrder.initMaterialCache(),
}

export const ZEL_FORMS = { quotation, scheme }

/** A field's caption: its word and a colon. */
export const label = (code: string) => $t(code) + ':'

/**
 * Opening, saving and deleting the record of a quotation form. Opened with `mode` "modify" it shows the
 * list's row and loads its lines; otherwise it starts from `fresh` (a form that fills a new record) with
 * the `focus` box focused.
 */
export function useZelForm<M extends Keyed, L>(
  form: ZelForm<M, L>,
  opts: {
    main: M
    lines: Ref<L[]>
    focus: Ref<HTMLInputElement | null>
    fresh?: (preOrder: PreOrderStore) => void
  },
) {
  const preOrder = usePreOrderStore()
  const list = form.list()
  const detail = useMainDetail({
    name: form.name,
    main: opts.main,
    lines: opts.lines,
    save: form.api.saveMainDetail,
    remove: form.api.delete,
    getLines: form.api.getDetails,
    refresh: () => list.emitEvent({ target: 'index', eventName: 'refresh', data: {}, callback: () => {} }),
    guardLines: form.guardLines,
  })

  onLoad((query) => {
    form.caches(preOrder)
    if (query.mode === 'modify') {
      const row = { ...(list.row as Record<string, unknown>) }
      transferStr2Date(row)
      Object.assign(opts.main, row)
      void detail.getDetails()
    } else {
      opts.fresh?.(preOrder)
      void nextTick(() => opts.focus.value?.focus())
    }
  })

  /** the frame's props and listeners (`ZelForm`), bound as one */
  const frame = computed(() => ({
    title: form.title,
    id: opts.main.id,
    saved: Number(opts.main.id) > 0,
    onSave: detail.clickRight,
    onDelete: detail.deleteData,
  }))

  return { ...detail, preOrder, frame }
}
