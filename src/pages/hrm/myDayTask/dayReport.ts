import { computed, ref, type Ref } from 'vue'
import { dailyReportApi } from '@/api/daily'
import { ask, call, oneAtATime } from '@/common/page'
import { formatDate, getToday2, utcStr2Date } from '@/common/util'
import { nav } from '@/platform/shell'
import type { LoginInfo } from '@/store/types'
import {
  dayOf,
  emptyReport,
  isEditable,
  itemGroups,
  mergeGroups,
  newRow,
  postBlocks,
  readReport,
  storedWork,
  type DayItem,
  type ItemGroup,
  type PostBlock,
  type Report,
  type WorkFocusRow,
} from './myDayTask'

/** What the screen was opened with; a failed submission points it at the draft it saved. */
export interface ReportQuery {
  state?: string
  from: number
  date?: string
  empNo?: string
  id?: string
}

/**
 * The report of a day as the screen holds it: loaded for the chosen author and day (or by its id), with
 * the post's blocks, the day's groups and the work-focus rows, kept apart as stored, added and deleted.
 */
export function useDayReport(query: Ref<ReportQuery>, me: Ref<LoginInfo>) {
  const report = ref<Report>(emptyReport())
  const reportDate = ref(getToday2())
  const chosenDay = ref<Date>(dayOf(getToday2()))
  const blocks = ref<PostBlock[]>([])
  const groups = ref<ItemGroup[]>([])
  const loadedRows = ref<WorkFocusRow[]>([])
  const addedRows = ref<WorkFocusRow[]>([])
  const deletedRows = ref<WorkFocusRow[]>([])
  const shown = ref(false)
  /** the report is on its way: the title bar says so (its request is a quiet one) */
  const loading = ref(false)
  /** the manager's note of the score, the report's own until he writes another */
  const note = ref('')

  const editable = computed(() =>
    isEditable(query.value.state, report.value, me.value.id, {
      empNo: query.value.empNo,
      myEmpNo: me.value.userId,
    }),
  )
  const rows = computed(() => (report.value.id ? [...loadedRows.value, ...addedRows.value] : addedRows.value))

  function setDay(day: string): void {
    reportDate.value = day
    chosenDay.value = dayOf(day)
  }

  /** Loads the report of the chosen author and day, or by id; a new report starts when there is none. */
  async function getDayPostTaskBySee(): Promise<void> {
    loading.value = true
    try {
      await loadReport()
    } finally {
      loading.value = false
    }
  }

  async function loadReport(): Promise<void> {
    shown.value = false
    report.value = emptyReport()
    loadedRows.value = []
    addedRows.value = []
    deletedRows.value = []
    const q = query.value
    const body =
      q.from === 2
        ? { fromWhere: q.from, id: q.id === undefined ? undefined : Number(q.id) }
        : { empNo: q.empNo, createTime: q.date === '' ? '' : chosenDay.value, fromWhere: q.from }
    const reply = await call(dailyReportApi.detail(body))
    if (!reply) {
      void nav.navigateBack(1)
      return
    }
    const found = reply.result
    if (found && found.daily) {
      const daily = found.daily as Report
      report.value = readReport(daily)
      note.value = report.value.explains
      setDay(formatDate(utcStr2Date(daily.createTime), 'yyyy-MM-dd'))
      const stored = storedWork(daily.workContent)
      blocks.value = stored.w ?? []
      groups.value = stored.f ?? []
      loadedRows.value = (found.prioritiesList ?? []) as unknown as WorkFocusRow[]
      if (editable.value) await getDayPostTaskByAdd(String(daily.createTime ?? ''), stored.f ?? [])
      shown.value = true
      return
    }
    if (q.from === 2) return
    note.value = ''
    report.value.userName = me.value.userName
    report.value.postName = me.value.postName
    reportDate.value = formatDate(chosenDay.value, 'yyyy-MM-dd')
    addedRows.value = [newRow()]
    await Promise.all([getDayPostTaskByAdd(reportDate.value, []), getDayPostTaskByAdd2()])
    shown.value = true
  }

  /** The day's feedbacks and plans as groups; a reopened report keeps the progress of items still there. */
  async function getDayPostTaskByAdd(day: string, stored: ItemGroup[]): Promise<void> {
    groups.value = []
    const reply = await call(
      dailyReportApi.dayItems({ operateUserId: me.value.id, createTime: day || getToday2() }),
      true,
    )
    const items = (reply?.result ?? []) as unknown as DayItem[]
    if (!Array.isArray(items) || items.length === 0) return
    const built = itemGroups(items)
    groups.value = mergeGroups(built.groups, stored)
    report.value.projectId = built.projectId
    report.value.problemFeedbackId = built.problemFeedbackId
  }

  async function getDayPostTaskByAdd2(): Promise<void> {
    blocks.value = []
    const reply = await call(dailyReportApi.postTasks(me.value.postId), true)
    blocks.value = postBlocks(reply?.result?.items ?? [])
  }

  function addRow(): void {
    addedRows.value.push(newRow())
  }

  const removeRow = oneAtATime(async (row: WorkFocusRow) => {
    if (!(await ask('确定要删除该条工作重点吗？'))) return
    if (row.id) {
      loadedRows.value = loadedRows.value.filter((r) => r !== row)
      deletedRows.value.push(row)
    } else {
      addedRows.value = addedRows.value.filter((r) => r.id_ !== row.id_)
    }
  })

  return {
    report,
    reportDate,
    blocks,
    groups,
    loadedRows,
    addedRows,
    deletedRows,
    shown,
    loading,
    note,
    editable,
    rows,
    setDay,
    getDayPostTaskBySee,
    addRow,
    removeRow,
  }
}
