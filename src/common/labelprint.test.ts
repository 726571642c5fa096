/*
 * Follows a label from its stored settings to the job handed to the printer, with storage,
 * transport, printer and dialogs replaced by doubles. The first groups check the pure steps:
 * joining the picture address, building the job and reading the settings. The last group runs
 * `printPackOrder` through the whole chain of picture request, job and printer answer. That
 * function returns nothing to await, so those cases poll the doubles until the effect appears.
 */
import { describe, expect, it, vi } from 'vitest'
import { doubles } from '../../test/platform'
import {
  LABEL_CONFIG_KEY,
  buildJob,
  pictureAddress,
  printPackOrder,
  readLabelConfig,
  storedLabelCopies,
  openDefault,
  getState,
  disconnect,
} from './labelprint'

const reply = (result: unknown, code: number | string = 1000) => ({
  statusCode: 200,
  headers: {},
  data: { code, result, message: '' },
})

/**
 * The base ends with a slash and the path starts with one, so every job below also shows that the
 * join leaves a single slash.
 */
const picture = { baseVideoUrl: '/oss/packlabel/', virtualUrl: '/202612260001.svg' }

describe('label picture address', () => {
  it.each([
    [{ baseVideoUrl: 'https://a.b/img/', virtualUrl: '/x/1.png' }, 'https://a.b/img/x/1.png'],
    [{ baseVideoUrl: 'https://a.b/img', virtualUrl: 'x/1.png' }, 'https://a.b/img/x/1.png'],
    [{ baseVideoUrl: 'https://a.b/img/', virtualUrl: 'x/1.png' }, 'https://a.b/img/x/1.png'],
    [{ baseVideoUrl: 'https://a.b/img', virtualUrl: '/x/1.png' }, 'https://a.b/img/x/1.png'],
  ])('%j joins with one slash', (r, url) => {
    expect(pictureAddress(r)).toBe(url)
  })
})

describe('print job', () => {
  // Missing, 0 and empty all print one label. Any other value passes through with its type, so the
  // text "2" stays text.
  it.each([
    [undefined, 1],
    [0, 1],
    ['', 1],
    [3, 3],
    ['2', '2'],
  ])('copies %j print %j', (page, printed) => {
    // `imgHeight` ends up as the `width` of the picture command, which is why 550 is expected
    // there.
    const job = buildJob({ width: 70, height: 70, gap: 2, imgHeight: 550, imgUrl: 'u', page })
    expect(job).toEqual({
      TSC: [
        { width: 70, height: 70, gap: 2, page: printed },
        { image: 'u', x: 0, y: 0, width: 550 },
      ],
    })
  })
})

describe('settings record', () => {
  it('the defaults hold until a record is saved; a stored field replaces only itself', () => {
    expect(readLabelConfig()).toEqual({ width: 70, height: 70, gap: 2, imgHeight: 550, defaultNum: 2 })
    // Settings edited on the screen are stored as typed text, so a merged record mixes text and
    // numbers.
    doubles().storage.set(LABEL_CONFIG_KEY, { gap: '3', width: '60' })
    expect(readLabelConfig()).toEqual({ width: '60', height: 70, gap: '3', imgHeight: 550, defaultNum: 2 })
  })

  // Unlike `readLabelConfig`, this gives no default of 2 copies: without a stored number the
  // result is undefined, which later prints one label.
  it.each([
    ['nothing stored', undefined, undefined],
    ['a record without the number', undefined, { gap: 3 }],
    ['a stored number', '3', { defaultNum: '3' }],
  ])('the copies of a new order with %s: %j', (_c, copies, stored) => {
    if (stored) doubles().storage.set(LABEL_CONFIG_KEY, stored)
    expect(storedLabelCopies()).toBe(copies)
  })
})

describe('printer operations pass the plug-in answer on', () => {
  it('connect, state and disconnect', () => {
    const printer = doubles().printer
    printer.answers.BluetoothPort = { code: 0, msg: 'ok' }
    printer.answers.state = { state: 'on' }
    const seen: unknown[] = []
    openDefault((a) => seen.push(a))
    getState((a) => seen.push(a))
    disconnect((a) => seen.push(a))
    // Connecting passes a colour option, the other two an empty object. `disconnect` has no
    // prepared answer, and its callback is expected to receive an empty object.
    expect(printer.calls.map((c) => [c.op, c.args])).toEqual([
      ['BluetoothPort', { setBackgroundColor: '#2088d2' }],
      ['state', {}],
      ['disconnect', {}],
    ])
    expect(seen).toEqual([{ code: 0, msg: 'ok' }, { state: 'on' }, {}])
  })
})

describe('order labels', () => {
  function serve(r: ReturnType<typeof reply>) {
    doubles().transport.handlers.request = async () => r
  }
  const sentBody = () => JSON.parse(doubles().transport.requests()[0].body as string)

  // Order labels have defaults of their own. Merging over the settings screen's defaults instead
  // would turn the gap of 1 into 2.
  it('with nothing stored prints 70 × 70, gap 1 (not the settings screen’s 2), image 550, the copies given', async () => {
    serve(reply(picture))
    printPackOrder('202612260001', 2)
    await vi.waitFor(() => expect(doubles().printer.jobs()).toHaveLength(1))
    expect(sentBody()).toEqual({ orderNo: '202612260001' })
    expect(doubles().printer.jobs()[0]).toEqual({
      TSC: [
        { width: 70, height: 70, gap: 1, page: 2 },
        { image: '/oss/packlabel/202612260001.svg', x: 0, y: 0, width: 550 },
      ],
    })
  })

  // Only gap and image height are stored, so width and height stay at 70. Leaving out the second
  // argument makes the page undefined, which becomes 1.
  it('a partial record replaces its fields only; no copies print one', async () => {
    doubles().storage.set(LABEL_CONFIG_KEY, { gap: '3', imgHeight: '500' })
    serve(reply(picture))
    printPackOrder('202612260001')
    await vi.waitFor(() => expect(doubles().printer.jobs()).toHaveLength(1))
    expect(doubles().printer.jobs()[0].TSC).toEqual([
      { width: 70, height: 70, gap: '3', page: 1 },
      { image: '/oss/packlabel/202612260001.svg', x: 0, y: 0, width: '500' },
    ])
  })

  it('an answer with msg is shown under 打印提示; one without shows nothing', async () => {
    const d = doubles()
    serve(reply(picture))
    d.printer.answers.printer = { msg: '打印机未连接' }
    printPackOrder('1', 1)
    await vi.waitFor(() => expect(d.notices.events.some((e) => e.type === 'systemDialog')).toBe(true))
    expect(d.notices.events.find((e) => e.type === 'systemDialog')?.dialog).toEqual({
      title: '打印提示',
      content: '打印机未连接',
      showCancel: false,
    })
    // The second print has to reach the printer before the count is taken; the one dialog found
    // then is that of the first print.
    d.printer.answers.printer = { code: 0 }
    printPackOrder('1', 1)
    await vi.waitFor(() => expect(d.printer.jobs()).toHaveLength(2))
    expect(d.notices.events.filter((e) => e.type === 'systemDialog')).toHaveLength(1)
  })

  // A refusal carries its text in `result`, and an empty one falls back to the fixed message. The
  // codes 1001 and "1002" show that both number and text codes count as failures.
  it.each([
    ['the reply text', reply('订单不存在', 1001), '订单不存在'],
    ['获取订单标签失败 without one', reply('', '1002'), '获取订单标签失败'],
  ])('a failed picture request shows %s and prints nothing', async (_k, r, text) => {
    serve(r)
    printPackOrder('1', 1)
    await vi.waitFor(() =>
      expect(doubles().notices.events.find((e) => e.type === 'systemDialog')?.dialog).toEqual({
        title: '错误信息',
        content: text,
        showCancel: false,
      }),
    )
    // Checked after the dialog has appeared, when the refusal has been handled, so an empty list
    // means that no job was sent.
    expect(doubles().printer.jobs()).toEqual([])
  })
})
