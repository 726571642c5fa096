/*
 * Exercises the work floor's logic without a server: the text and minute functions get a fixed
 * instant, the composables run against a doubled transport, and the last test mounts the real
 * screen. `serve` installs the function that answers requests, `lists` builds a refresh reply, and
 * `sent` reads back what went out on one path. Most checks therefore compare request counts and
 * bodies with the reactive state left behind. `serve` must run before the call under test, and
 * calling it again swaps the answers midway through a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PackOrder } from '@/api/storepack'
import type { HttpReply, HttpRequest } from '@/platform/transport'
import { doubles } from '../../../../test/platform'
import { reactive } from 'vue'
import { getCensuseContent, runningMinutes, useWorkConfirm, useWorkFloor } from './work'
import { toWorkLog } from './orderwork'
import VirtualList from '@/components/VirtualList/VirtualList.vue'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import WorkScreen from './work.vue'

const NOW = Date.parse('2026-12-26T04:00:00Z') // 12:00 at UTC+8
/**
 * Cutting at 19 characters drops the milliseconds and the `Z`, so `at(90000)` is
 * `2026-12-26T03:58:30`: UTC without a zone mark. The expected minutes hold only if the code reads
 * such a text as UTC.
 */
const at = (msAgo: number) => new Date(NOW - msAgo).toISOString().slice(0, 19)
/**
 * The cast lets a test give just the fields it depends on; the others are undefined at run time.
 */
const order = (over: Partial<PackOrder>) => over as PackOrder

describe('work summary of a row', () => {
  // Device time is elapsed time multiplied by the working devices, then floored: 90 s × 2 = 180 s
  // adds 3 to 40, and 10 min × 2 adds 20 to 5. With 59 s on one device the floor gives 0. An empty
  // marking returns the counted 40 whatever `workingCount` says.
  it.each([
    [
      '40 min, marking 90 s ago, 2 devices',
      { cumuleMinute: 40, cumuleMinuteMarking: at(90000), workingCount: 2 },
      43,
    ],
    ['an empty marking', { cumuleMinute: 40, cumuleMinuteMarking: '', workingCount: 2 }, 40],
    ['10 min on 2 devices', { cumuleMinute: 5, cumuleMinuteMarking: at(600000), workingCount: 2 }, 25],
    ['59 s on one device', { cumuleMinute: 0, cumuleMinuteMarking: at(59000), workingCount: 1 }, 0],
  ])('%s', (_k, o, minutes) => {
    expect(runningMinutes(order(o), NOW)).toBe(minutes)
  })

  it('gives the three texts with their exact blanks', () => {
    // No start time decides the first text, even when everything else is absent. The trailing
    // blanks are part of the expected string.
    expect(getCensuseContent(order({}), NOW)).toEqual(['预约提货时间:无   '])
    // With both times set, 01:05 UTC shows as 09:05. Both 85s come from `cumuleMinute`; neither is
    // worked out from the two times.
    expect(
      getCensuseContent(
        order({
          startWorkTime: '2026-12-26T01:05:00',
          endWorkTime: '2026-12-26T02:30:00',
          cumuleMinute: 85,
          deviceCount: 2,
        }),
        NOW,
      ),
    ).toEqual(['时间:09:05 — 10:30(85分)   累计:85分/2台'])
    // A start without an end selects the running text, the only one that depends on the instant
    // passed in: 40 + floor(90 s × 2 / 60 s) = 43.
    expect(
      getCensuseContent(
        order({
          startWorkTime: '2026-12-26T03:00:00',
          cumuleMinute: 40,
          cumuleMinuteMarking: at(90000),
          workingCount: 2,
        }),
        NOW,
      ),
    ).toEqual(['开始:11:00    累计耗时:43分    工作中:2台'])
  })

  it('a finished run takes its whole minutes; 59 s is 0', () => {
    expect(
      toWorkLog({ deviceNo: 'D', startWorkTime: '2026-12-26T03:00:00', endWorkTime: '2026-12-26T03:00:59' }),
    ).toMatchObject({
      finished: true,
      takeTime: 0,
    })
    // An end time of one blank counts as no end, so the run is still open.
    expect(
      toWorkLog({ deviceNo: 'D', startWorkTime: '2026-12-26T03:00:00', endWorkTime: ' ' }),
    ).toMatchObject({
      finished: false,
    })
  })
})

type Handler = (req: HttpRequest, body: Record<string, unknown>) => unknown
/**
 * The base only serves to parse a relative address. The greedy pattern cuts through the last
 * `/api/`, and `pathname` leaves out the query, so what remains compares directly with names like
 * `packorder/startWork`.
 */
const path = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/api\//, '')
/**
 * The status is 200 for refusals too; they differ only by `code` in the data. The handler's result
 * is awaited, so a handler that returns an open promise keeps its request unanswered until the
 * test resolves it.
 */
function serve(h: Handler) {
  doubles().transport.handlers.request = async (req): Promise<HttpReply> => ({
    statusCode: 200,
    headers: {},
    data: await h(req, req.body ? JSON.parse(req.body) : {}),
  })
}
/**
 * Counts requests as they go out, answered or not, and the count adds up over a test. That is why
 * the expected lengths below grow instead of starting again.
 */
const sent = (p: string) =>
  doubles()
    .transport.requests()
    .filter((r) => path(r) === p)
/**
 * `hasUpdate` decides whether `refreshData` takes over the three lists; `lastReadTime` is stored
 * in either case and goes out with the next request.
 */
const lists = (hasUpdate: number, doing: PackOrder[] = []) => ({
  code: 1000,
  result: {
    lastReadTime: 'v1',
    hasUpdate,
    doingItems: doing,
    finishItems: [],
    unbeginItems: [order({ orderNo: 'U1' })],
  },
})

describe('refresh timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('load and show refresh at once, one timer only; hidden means no requests; a tick skips an unanswered refresh', async () => {
    let pending: ((v: unknown) => void) | undefined
    let slow = false
    // `slow` is read at each request, so raising it later leaves the next refresh hanging, with
    // its resolver kept in `pending`.
    serve(() => (slow ? new Promise((r) => (pending = r)) : lists(1)))
    const w = useWorkFloor('101')
    w.startRefreshDataTask()
    w.startRefreshDataTask()
    // Advancing by 0 lets the immediate refreshes settle without reaching the first tick.
    await vi.advanceTimersByTimeAsync(0)
    // Both starts refresh at once, but the second finds the timer set and adds none; the tick at
    // 15 s then brings the count to 3.
    expect(sent('packorder/getTodayPackOrderStatus')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(15000)
    expect(sent('packorder/getTodayPackOrderStatus')).toHaveLength(3)
    w.stopRefreshDataTask()
    // Three intervals pass in silence. A second interval, had one been created, would have lost
    // its handle, outlived the stop and shown up here.
    await vi.advanceTimersByTimeAsync(45000)
    expect(sent('packorder/getTodayPackOrderStatus')).toHaveLength(3)
    w.startRefreshDataTask()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('packorder/getTodayPackOrderStatus')).toHaveLength(4)
    slow = true
    await vi.advanceTimersByTimeAsync(15000)
    expect(sent('packorder/getTodayPackOrderStatus')).toHaveLength(5)
    // Two more ticks fall due while the fifth request is open. `isRefreshing` is still up, so both
    // are skipped.
    await vi.advanceTimersByTimeAsync(30000)
    expect(sent('packorder/getTodayPackOrderStatus')).toHaveLength(5)
    pending?.(lists(1))
    w.stopRefreshDataTask()
    expect(w.hasTimer()).toBe(false)
  })

  it('hasUpdate 0 keeps the lists and the tab; a failure changes nothing; "1000" counts', async () => {
    const w = useWorkFloor('101')
    // The code arrives as text here and must count as success just like the number 1000.
    serve(() => ({ ...lists(1), code: '1000' }))
    await w.refreshData()
    expect(w.unbeginItems.value.map((o) => o.orderNo)).toEqual(['U1'])
    w.changeActivePage('finish')
    // The lists in this reply are empty on purpose: were they taken over despite `hasUpdate` 0,
    // `U1` would vanish.
    serve(() => ({
      code: 1000,
      result: { lastReadTime: 'v1', hasUpdate: 0, unbeginItems: [], doingItems: [], finishItems: [] },
    }))
    await w.refreshData()
    expect(w.unbeginItems.value.map((o) => o.orderNo)).toEqual(['U1'])
    serve(() => ({ code: 1001, result: 'x' }))
    await w.refreshData()
    expect(w.unbeginItems.value).toHaveLength(1)
    // A refused refresh is silent. It runs on a timer, so a dialog here could come back every 15
    // s.
    expect(doubles().notices.events.filter((e) => e.type === 'systemDialog')).toEqual([])
    expect(w.activePage.value).toBe('finish')
    // Index 1 is the second request, the first one able to carry the `v1` stored from an earlier
    // reply.
    const second = JSON.parse(sent('packorder/getTodayPackOrderStatus')[1].body as string)
    expect(second).toEqual({ storeNo: '101', lastReadTime: 'v1' })
  })
})

describe('look-ups and submissions', () => {
  // Dialogs are answered with confirm, since closing the popup after a blank-number warning waits
  // for the dialog's promise.
  beforeEach(() => doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false })))
  const packing = order({
    orderNo: 'P1',
    teaType: '铁观音',
    teaWt: 5,
    avgWt: 8,
    workMode: '',
    isSelfBag: true,
    isSelfPc: true,
  })

  it('a blank device sends nothing; an idle device keeps the typed order; a packing one brings its order', async () => {
    serve((req, b) =>
      b.deviceNo === 'D2'
        ? { code: 1000, result: { isWorking: true, order: packing } }
        : { code: 1000, result: { isWorking: false, order: null } },
    )
    const w = useWorkFloor('101')
    w.dataModel.deviceNo = '  '
    await w.getDeviceStatus()
    expect(sent('packorder/getDeviceStatus')).toHaveLength(0)
    // `workDesc` starts as `old` to show that a look-up clears the remark before it asks. The
    // reply has no order, so `setOrder` is not called and the typed `X9` and its content stay.
    Object.assign(w.dataModel, { deviceNo: 'D1', orderNo: 'X9', orderContent: 'c', workDesc: 'old' })
    await w.getDeviceStatus()
    expect(w.dataModel).toMatchObject({ orderNo: 'X9', orderContent: 'c', workDesc: '', isWorking: false })
    w.dataModel.deviceNo = 'D2'
    await w.getDeviceStatus()
    expect(w.dataModel).toMatchObject({ orderNo: 'P1', isWorking: true })
    expect(w.dataModel.orderContent).toBe('铁观音  总重:5斤  8 克/包\n\n泡袋:自带  PC盒:无')
  })

  it('an order ended whole is shown after the warning; the number goes trimmed', async () => {
    // `endWorkUser` being filled in is what marks the order as ended whole. The warning is not
    // awaited, and the order is put into the form regardless.
    serve(() => ({ code: 1000, result: { ...packing, endWorkUser: 5 } }))
    const w = useWorkFloor('101')
    // The blanks are trimmed for the request only; the form ends up with `P1` because the reply's
    // own number is written back.
    w.dataModel.orderNo = ' P1 '
    await w.getOrderInfo()
    expect(JSON.parse(sent('packorder/getByOrderNo')[0].body as string)).toEqual({ orderNo: 'P1' })
    expect(doubles().notices.events.at(-1)?.dialog?.content).toBe('该订单已全部结束打包')
    expect(w.dataModel.orderNo).toBe('P1')
  })

  it('the action tag does nothing during a look-up; blank numbers open no popup', async () => {
    vi.useFakeTimers()
    let answer: ((v: unknown) => void) | undefined
    serve(() => new Promise((r) => (answer = r)))
    const w = useWorkFloor('101')
    Object.assign(w.dataModel, { deviceNo: 'D1', orderNo: 'P1' })
    // Left unawaited: `isProcessing` goes up before the first await inside, so the tap on the next
    // line already finds it set and returns.
    const look = w.getDeviceStatus()
    w.showPoputForConfrimWorkStatus()
    // The popup opens 10 ms after an accepted tap, so 20 ms is enough to tell an ignored tap from
    // a late one.
    await vi.advanceTimersByTimeAsync(20)
    expect(w.showPopup.value).toBe(false)
    answer?.({ code: 1000, result: { isWorking: false, order: null } })
    await look
    w.showPoputForConfrimWorkStatus()
    await vi.advanceTimersByTimeAsync(20)
    expect(w.showPopup.value).toBe(true)
    w.showPopup.value = false
    w.dataModel.orderNo = ' '
    w.showPoputForConfrimWorkStatus()
    await vi.advanceTimersByTimeAsync(20)
    expect(w.showPopup.value).toBe(false)
    expect(doubles().notices.events.at(-1)?.dialog?.content).toBe('订单号与设备号不能为空')
    vi.useRealTimers()
  })

  it.each([
    [
      'start',
      (w: ReturnType<typeof useWorkFloor>) => w.submitStartWork(),
      'packorder/startWork',
      '已成功进行打包，数据将刷新！',
    ],
    [
      'whole end',
      (w: ReturnType<typeof useWorkFloor>) => w.submitEndWork(true),
      'packorder/overEndWork',
      '打包结束，将刷新数据！',
    ],
    [
      'batch end',
      (w: ReturnType<typeof useWorkFloor>) => w.submitEndWork(false),
      'packorder/batchEndWork',
      '打包结束，将刷新数据！',
    ],
  ])('a %s sends the form with its remark, then empties it and refreshes', async (_k, act, p, text) => {
    // Only the path under test gets the bare success; the refresh that follows asks another path
    // and needs real lists.
    serve((req) => (path(req) === p ? { code: 1000, result: null } : lists(1)))
    const w = useWorkFloor('101')
    Object.assign(w.dataModel, {
      deviceNo: 'D1',
      orderNo: 'P1',
      workDesc: '小心轻放',
      orderContent: 'c',
      isWorking: p !== 'packorder/startWork',
    })
    // Raised directly, which skips the delayed opening and leaves only the submission under test.
    w.showPopup.value = true
    await act(w)
    // The body is a copy of the form taken at the send, so it still holds the remark although the
    // form is empty by now.
    expect(JSON.parse(sent(p)[0].body as string)).toEqual({
      deviceNo: 'D1',
      orderNo: 'P1',
      workDesc: '小心轻放',
      orderContent: 'c',
      isWorking: p !== 'packorder/startWork',
    })
    expect(doubles().notices.events.find((e) => e.dialog?.title === '成功信息')?.dialog?.content).toBe(text)
    expect(w.dataModel).toMatchObject({ deviceNo: '', orderNo: '', workDesc: '', orderContent: '' })
    expect(w.showPopup.value).toBe(false)
    // The refresh is started but not awaited by the submission, hence the wait instead of a direct
    // check.
    await vi.waitFor(() => expect(sent('packorder/getTodayPackOrderStatus')).toHaveLength(1))
  })

  it('a refused start keeps the popup and the remark; blank numbers close the popup after the dialog', async () => {
    serve(() => ({ code: 1001, result: '该设备正在打包，请先结束' }))
    const w = useWorkFloor('101')
    Object.assign(w.dataModel, { deviceNo: 'D1', orderNo: 'P1', workDesc: '备注' })
    w.showPopup.value = true
    await w.submitStartWork()
    expect(doubles().notices.events.at(-1)?.dialog).toMatchObject({
      title: '错误信息',
      content: '该设备正在打包，请先结束',
    })
    // `after` runs only for a success, so a refusal leaves popup and form as they were and the
    // user can try again.
    expect(w.showPopup.value).toBe(true)
    expect(w.dataModel.workDesc).toBe('备注')
    w.dataModel.deviceNo = ''
    await w.submitStartWork()
    // Closing hangs on the dialog's promise, which `submitStartWork` does not wait for. The count
    // of 1 below is the refused request; the blank one sent nothing.
    await vi.waitFor(() => expect(w.showPopup.value).toBe(false))
    expect(sent('packorder/startWork')).toHaveLength(1)
  })

  it('the popup sends one start or end while one is on its way, whichever button is tapped', async () => {
    // Resolvers are collected in a list so that any surplus request would be answered too, and the
    // test would fail on its counts instead of hanging.
    const waiting: ((v: unknown) => void)[] = []
    serve((req) =>
      path(req) === 'packorder/getTodayPackOrderStatus' ? lists(1) : new Promise((r) => waiting.push(r)),
    )
    const w = useWorkFloor('101')
    Object.assign(w.dataModel, { deviceNo: 'D1', orderNo: 'P1', isWorking: true })
    w.showPopup.value = true
    // Three taps in one turn, before any reply. The whole end wins as the first, and the batch end
    // is dropped too because all the buttons share one guard.
    const taps = [w.submitEndWork(true), w.submitEndWork(true), w.submitEndWork(false)]
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0))
    // A refusal must release the guard just as a success does; the tap further down depends on it.
    for (const answer of waiting) answer({ code: 1001, result: '设备未在打包' })
    await Promise.all(taps)
    expect(sent('packorder/overEndWork')).toHaveLength(1)
    expect(sent('packorder/batchEndWork')).toHaveLength(0)
    // settled: the next tap goes out
    void w.submitEndWork(false)
    await vi.waitFor(() => expect(sent('packorder/batchEndWork')).toHaveLength(1))
  })

  it('scans with the camera only; a cancelled scan changes nothing', async () => {
    serve(() => ({ code: 1000, result: { isWorking: false, order: null } }))
    const w = useWorkFloor('101')
    // `null` is how a cancelled scan arrives. `scanCode` then returns before writing the field or
    // looking anything up, so the single request counted below belongs to the second scan.
    doubles().scanner.answer(null)
    await w.scanCode('deviceNo')
    expect(w.dataModel.deviceNo).toBe('')
    doubles().scanner.answer('DB-101-04')
    await w.scanCode('deviceNo')
    expect(w.dataModel.deviceNo).toBe('DB-101-04')
    expect(sent('packorder/getDeviceStatus')).toHaveLength(1)
    expect(doubles().scanner.calls).toEqual([{ onlyFromCamera: true }, { onlyFromCamera: true }])
  })
})

describe('the start and end popup of the device log', () => {
  beforeEach(() => doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false })))

  it('holds its buttons until what follows a booked end has finished, then takes the next tap', async () => {
    serve(() => ({ code: 1000, result: null }))
    let finish: (() => void) | undefined
    // The first call returns a promise that stays open until `finish` is called. Later calls find
    // `finish` set and return nothing, so the closing start does not hang.
    const after = vi.fn(() => (finish ? undefined : new Promise<void>((r) => (finish = r))))
    const confirm = useWorkConfirm(
      reactive({ deviceNo: 'D1', orderNo: 'P1', workDesc: '', isWorking: true }),
      { after },
    )
    const first = confirm.submitEndWork(true)
    // Once `after` has been called the end is already booked and answered; from here on only the
    // unfinished follow-up holds the guard.
    await vi.waitFor(() => expect(after).toHaveBeenCalledWith(true))
    // Dropped taps resolve at once, so awaiting them does not block while the first is still open.
    await confirm.submitEndWork(false)
    await confirm.submitStartWork()
    expect(sent('packorder/batchEndWork')).toHaveLength(0)
    expect(sent('packorder/startWork')).toHaveLength(0)
    finish?.()
    await first
    await confirm.submitStartWork()
    expect(sent('packorder/overEndWork')).toHaveLength(1)
    expect(sent('packorder/startWork')).toHaveLength(1)
    // The flag tells an end (`true`) from a start (`false`). Two calls in total show that the
    // dropped taps did not reach `after` either.
    expect(after.mock.calls).toEqual([[true], [false]])
  })
})

describe('the clock of the rows being packed', () => {
  let mounted: MountedApp | undefined
  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = undefined
    vi.useRealTimers()
  })
  // Finds a row by its order number and gives its summary text, or undefined while the row is not
  // drawn, which lets `vi.waitFor` retry.
  const census = (no: string) =>
    [...mounted!.top().querySelectorAll('.work-row')]
      .find((r) => r.textContent!.includes(no))
      ?.querySelector('.work-row__census')?.textContent

  it('moves their running minutes on without drawing any list or row slot again', async () => {
    // Only `Date` is faked. Real timers keep running, as mounting and waiting need them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    // Started an hour before `NOW`, so 11:00, and marked at `NOW` itself, so nothing is added to
    // the 40 at first.
    const doing = order({
      id: 7,
      orderNo: 'D1',
      startWorkTime: at(3600000),
      cumuleMinute: 40,
      cumuleMinuteMarking: at(0),
      workingCount: 2,
    })
    serve(() => lists(1, [doing]))
    mounted = await mountScreen('/pages/storepack/order/work')
    await vi.waitFor(() => expect(census('D1')).toBe('开始:11:00    累计耗时:40分    工作中:2台'))
    // the lists and the row slots they draw: the row itself reads the clock, nothing around it does
    const drawn = [
      ...mounted.wrapper.findAllComponents(VirtualList),
      ...mounted.wrapper.findAllComponents({ name: 'VirtualListRow' }),
    ]
    // Fixing the count keeps the final loop meaningful: over an empty array it would compare
    // nothing and pass.
    expect(drawn).toHaveLength(5)
    // Vue builds a new `subTree` object at each render of a component, so keeping the old ones
    // lets identity reveal a redraw.
    const trees = drawn.map((l) => l.vm.$.subTree)
    const screen = mounted.wrapper.findComponent(WorkScreen).vm as unknown as {
      w: ReturnType<typeof useWorkFloor>
    }
    // what a poll that brings nothing new does to the screen
    screen.w.now.value = NOW + 90000
    await mounted.settle()
    // 90 s later with 2 devices adds 3 minutes, which proves the row did redraw.
    expect(census('D1')).toBe('开始:11:00    累计耗时:43分    工作中:2台')
    // `toBe` compares identity; an equal but newly built tree would fail.
    drawn.forEach((l, i) => expect(l.vm.$.subTree).toBe(trees[i]))
  })
})
