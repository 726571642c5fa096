import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { storepack, type PackOrder, type WorkRequest } from '@/api/storepack'
import { isOk } from '@/common/api'
import { orderContent, tellRefusal } from '@/common/packOrder'
import { oneAtATime } from '@/common/page'
import { formatDate, utcStr2Date } from '@/common/util'
import { createLogger } from '@/platform/log'
import { notices } from '@/platform/notice'
import { scan } from '@/platform/scanner'

const logger = createLogger('pages/storepack/order/work')

export const REFRESH_MS = 15000

const blank = (v: unknown) => String(v ?? '').trim() === ''
const hhmm = (v: unknown) => formatDate(utcStr2Date(v), 'hh:mm')

/** Device minutes of an order now: the counted ones and those of the devices working since the marking. */
export function runningMinutes(o: PackOrder, now: number): number {
  const counted = Number(o.cumuleMinute ?? 0)
  if (blank(o.cumuleMinuteMarking)) return counted
  const since = now - utcStr2Date(o.cumuleMinuteMarking).getTime()
  return counted + Math.floor((since * Number(o.workingCount ?? 0)) / 60000)
}

/** The work summary of a row, one text. */
export function getCensuseContent(o: PackOrder, now: number): string[] {
  if (blank(o.startWorkTime)) return ['预约提货时间:无   ']
  if (!blank(o.endWorkTime))
    return [
      `时间:${hhmm(o.startWorkTime)} — ${hhmm(o.endWorkTime)}(${String(o.cumuleMinute ?? 0)}分)   累计:${String(o.cumuleMinute ?? 0)}分/${String(o.deviceCount ?? 0)}台`,
    ]
  return [
    `开始:${hhmm(o.startWorkTime)}    累计耗时:${runningMinutes(o, now)}分    工作中:${String(o.workingCount ?? 0)}台`,
  ]
}

export const emptyDataModel = (): WorkRequest & { orderContent: string } => ({
  deviceNo: '',
  orderNo: '',
  workDesc: '',
  isWorking: false,
  orderContent: '',
})

const PAGES = ['doing', 'finish', 'unbegin'] as const
export type ActivePage = (typeof PAGES)[number]

const dialog = (content: string) => notices.systemDialog({ title: '错误信息', content, showCancel: false })
/** The work floor and the device log tell a refusal in `result`, else in `error`. */
export const tellWorkRefusal = (reply: unknown, fallback: string) =>
  tellRefusal(reply, fallback, ['result', 'error'])

/**
 * The start and end popup of a device run, as the work floor and the device log both open it. It opens
 * 10 ms after the tap, once both numbers are given, and checks them again before it sends. Its buttons
 * share one guard, held until `after` (what the screen does once a start or an end is booked: empty its
 * form, reload, the customer's text message) has finished, so a second tap meanwhile sends nothing.
 * `busy`, where given, is up from the send until `after` has finished.
 */
export function useWorkConfirm(
  dataModel: WorkRequest,
  opts: { after: (end: boolean) => unknown; busy?: Ref<boolean> },
) {
  const showPopup = ref(false)
  const confirmPoputData = computed(() =>
    dataModel.isWorking
      ? { title: '结束确认', desc_title: '结束备注' }
      : { title: '开始确认', desc_title: '开始备注' },
  )
  const numbersGiven = () => !blank(dataModel.orderNo) && !blank(dataModel.deviceNo)

  function openWhenGiven(): void {
    setTimeout(() => {
      if (numbersGiven()) showPopup.value = true
      else void dialog('订单号与设备号不能为空')
    }, 10)
  }

  function checkDataModelForSubmit(): boolean {
    if (numbersGiven()) return true
    void dialog('订单号与设备号不能为空').then(() => (showPopup.value = false))
    return false
  }

  const submit = oneAtATime(
    async (call: (req: WorkRequest) => Promise<unknown>, done: string, end: boolean) => {
      if (!checkDataModelForSubmit()) return
      if (opts.busy) opts.busy.value = true
      try {
        const reply = await call({ ...dataModel })
        if (isOk(reply)) {
          void notices.systemDialog({ title: '成功信息', content: done, showCancel: false })
          showPopup.value = false
          await opts.after(end)
        } else tellWorkRefusal(reply, '操作失败！')
      } catch (err) {
        logger.warn('work request failed', err)
      } finally {
        if (opts.busy) opts.busy.value = false
      }
    },
  )

  return {
    showPopup,
    confirmPoputData,
    /** the popup is the end form */
    working: computed(() => dataModel.isWorking),
    openWhenGiven,
    checkDataModelForSubmit,
    cancelSubmitWorkStatus: () => void (showPopup.value = false),
    submitStartWork: () => submit(storepack.startWork, '已成功进行打包，数据将刷新！', false),
    submitEndWork: (whole: boolean) =>
      submit(whole ? storepack.overEndWork : storepack.batchEndWork, '打包结束，将刷新数据！', true),
  }
}

export type WorkConfirm = ReturnType<typeof useWorkConfirm>

/** The state and operations of the work floor; the screen draws them and wires its life cycle. */
export function useWorkFloor(storeNo: string, clock: () => number = () => Date.now()) {
  const dataModel = reactive(emptyDataModel())
  const currentWordingOrder = shallowRef<PackOrder | null>(null)
  const doingItems = shallowRef<PackOrder[]>([])
  const finishItems = shallowRef<PackOrder[]>([])
  const unbeginItems = shallowRef<PackOrder[]>([])
  const lastReadTime = ref('')
  const activePage = ref<ActivePage>('unbegin')
  const isRefreshing = ref(false)
  const isProcessing = ref(false)
  /** the instant the running minutes of the "打包中" rows are drawn for */
  const now = ref(clock())
  let timer: ReturnType<typeof setInterval> | undefined
  let afterRefresh: (() => void) | undefined

  const tabIndex = computed(() => PAGES.indexOf(activePage.value))

  function setOrder(o: PackOrder): void {
    currentWordingOrder.value = o
    dataModel.orderNo = o.orderNo
    dataModel.orderContent = orderContent(o)
  }

  async function refreshData(): Promise<void> {
    isRefreshing.value = true
    try {
      const reply = await storepack.getTodayPackOrderStatus({ storeNo, lastReadTime: lastReadTime.value })
      if (isOk(reply) && reply.result) {
        const r = reply.result
        lastReadTime.value = r.lastReadTime ?? ''
        if (Number(r.hasUpdate) !== 0) {
          unbeginItems.value = r.unbeginItems ?? []
          doingItems.value = r.doingItems ?? []
          finishItems.value = r.finishItems ?? []
        }
        // the running minutes of the rows being packed move on
        now.value = clock()
      }
    } catch (err) {
      logger.warn('refresh failed', err)
    } finally {
      isRefreshing.value = false
      const next = afterRefresh
      afterRefresh = undefined
      next?.()
    }
  }

  function startRefreshDataTask(): void {
    void refreshData()
    if (timer !== undefined) return
    timer = setInterval(() => {
      // a tick does not pile a request on an unanswered one
      if (!isRefreshing.value) void refreshData()
    }, REFRESH_MS)
  }

  function stopRefreshDataTask(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  async function getDeviceStatus(): Promise<void> {
    dataModel.workDesc = ''
    dataModel.isWorking = false
    if (blank(dataModel.deviceNo)) return
    isProcessing.value = true
    try {
      const reply = await storepack.getDeviceStatus({ deviceNo: dataModel.deviceNo })
      if (isOk(reply)) {
        dataModel.isWorking = !!reply.result?.isWorking
        const o = reply.result?.order
        if (o && o.orderNo) setOrder(o)
      } else tellWorkRefusal(reply, '获取设备状态失败，请重新尝试')
    } catch (err) {
      logger.warn('device look-up failed', err)
    } finally {
      isProcessing.value = false
    }
  }

  async function getOrderInfo(): Promise<void> {
    if (blank(dataModel.orderNo)) return
    isProcessing.value = true
    try {
      const reply = await storepack.getOrderByOrderNo({ orderNo: dataModel.orderNo.trim() })
      if (isOk(reply) && reply.result) {
        if (!blank(reply.result.endWorkUser)) void dialog('该订单已全部结束打包')
        setOrder(reply.result)
      } else tellWorkRefusal(reply, '获取订单信息失败，请重新尝试')
    } catch (err) {
      logger.warn('order look-up failed', err)
    } finally {
      isProcessing.value = false
    }
  }

  async function scanCode(target: 'deviceNo' | 'orderNo'): Promise<void> {
    let text: string | null = null
    try {
      text = await scan({ onlyFromCamera: true })
    } catch (err) {
      logger.warn('scan failed', err)
    }
    if (text === null) return
    dataModel[target] = text
    await (target === 'deviceNo' ? getDeviceStatus() : getOrderInfo())
  }

  const confirm = useWorkConfirm(dataModel, {
    busy: isProcessing,
    after: () => {
      Object.assign(dataModel, emptyDataModel())
      currentWordingOrder.value = null
      void refreshData()
    },
  })

  function showPoputForConfrimWorkStatus(): void {
    if (isProcessing.value) return
    if (isRefreshing.value) afterRefresh = confirm.openWhenGiven
    else confirm.openWhenGiven()
  }

  return {
    dataModel,
    currentWordingOrder,
    doingItems,
    finishItems,
    unbeginItems,
    lastReadTime,
    activePage,
    tabIndex,
    isRefreshing,
    isProcessing,
    now,
    doingSwiperItemTitle: computed(() => `打包中(${doingItems.value.length})`),
    finishSwiperItemTitle: computed(() => `打包完(${finishItems.value.length})`),
    unbeginSwiperItemTitle: computed(() => `未打包(${unbeginItems.value.length})`),
    refreshData,
    startRefreshDataTask,
    stopRefreshDataTask,
    getDeviceStatus,
    getOrderInfo,
    scanCode,
    ...confirm,
    showPoputForConfrimWorkStatus,
    changeActivePage: (name: ActivePage) => (activePage.value = name),
    ontabchange: (index: number) =>
      (activePage.value = index === 0 ? 'doing' : index === 1 ? 'finish' : 'unbegin'),
    hasTimer: () => timer !== undefined,
  }
}

/** The address of a screen for an order, its number encoded. */
export const orderAddress = (screen: 'orderlog' | 'orderwork', orderNo: unknown) =>
  `${screen}?prepage=work&orderNo=${encodeURIComponent(String(orderNo ?? ''))}`
