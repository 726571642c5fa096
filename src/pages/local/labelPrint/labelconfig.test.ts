/*
 * Tests the printer settings screen against a simulated backend and a printer double. The
 * simulator issues the token before the screen opens, and the screen is pushed over the personal
 * centre so that its back button has a page to return to. Edits in the fields are followed along
 * two separate paths: into a test print, which must not save them, and into storage when the save
 * button is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionStore } from '@/common/session'
import { LABEL_CONFIG_KEY } from '@/common/labelprint'
import { useSimulator } from '../../../../test/backend'
import { byText, type } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'

let app: MountedApp | undefined
let sim: ReturnType<typeof useSimulator>

beforeEach(() => {
  // The simulator comes first because the token is one that it hands out.
  sim = useSimulator()
  sessionStore.setToken(sim.login('1005'))
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  sim.close()
})

const top = () => app!.top()
const fields = ['width', 'height', 'gap', 'imgHeight', 'defaultNum']
/**
 * Inputs hold text, so the values come back as strings in the order of `fields`, even where the
 * setting is a number.
 */
const shown = () => fields.map((f) => top().querySelector<HTMLInputElement>(`input[name="${f}"]`)!.value)
const tap = async (text: string) => {
  byText(top(), text, 'button').click()
  await app!.settle()
}
const tip = () => top().querySelector('.labelconfig__tip-text')!.textContent

async function open() {
  app = await mountScreen('/pages/personalCenter/index')
  await app.stack.navigateTo('/pages/local/labelPrint/labelconfig')
  // Waits for the title, since reading the fields before the screen is drawn would find no inputs.
  await vi.waitFor(() => expect(top().textContent).toContain('打印机设置'))
}

describe('printer settings', () => {
  it('shows 70, 70, 2, 550, 2 with nothing stored, a stored field over its default', async () => {
    await open()
    expect(shown()).toEqual(['70', '70', '2', '550', '2'])
    app!.wrapper.unmount()
    // Stored between two mounts, as the second opening is what has to read it. The record holds
    // `gap` alone, so the other four fields must fall back to their defaults one by one.
    doubles().storage.set(LABEL_CONFIG_KEY, { gap: '3' })
    await open()
    expect(shown()).toEqual(['70', '70', '3', '550', '2'])
  })

  it('each printer button leaves the answer in the status line', async () => {
    await open()
    const printer = doubles().printer
    // The answers are laid out before the taps; the status line is expected to show each one as
    // JSON text.
    printer.answers.BluetoothPort = { code: 0, msg: '已连接' }
    printer.answers.state = { state: 'connected' }
    printer.answers.disconnect = { state: 'off' }
    await tap('连接打印机')
    expect(tip()).toBe('{"code":0,"msg":"已连接"}')
    await tap('查看打印机状态')
    expect(tip()).toBe('{"state":"connected"}')
    await tap('断开打印机')
    expect(tip()).toBe('{"state":"off"}')
    expect(printer.calls[0].args).toEqual({ setBackgroundColor: '#2088d2' })
  })

  it('the test label uses unsaved edits, one copy, and its answer shows', async () => {
    await open()
    doubles().printer.answers.printer = { printed: 1 }
    // Typed but never saved. In the job the edited gap is the text '4', while the untouched sizes
    // are still numbers.
    type(top(), 'gap', '4')
    await tap('打印测试页')
    await vi.waitFor(() => expect(doubles().printer.jobs()).toHaveLength(1))
    // One page is asked for although the default number on the screen is 2. The image width of 550
    // equals the value shown for `imgHeight`.
    expect(doubles().printer.jobs()[0]).toEqual({
      TSC: [
        { width: 70, height: 70, gap: '4', page: 1 },
        { image: '/oss/packlabel/sample.svg', x: 0, y: 0, width: 550 },
      ],
    })
    await vi.waitFor(() => expect(tip()).toBe('{"printed":1}'))
    // Printing must leave storage alone, so the edit is not kept.
    expect(doubles().storage.get(LABEL_CONFIG_KEY)).toBe('')
  })

  it('a failed test picture says 获取订单标签失败', async () => {
    await open()
    // Makes the request for the picture fail, so there is nothing to print and no job may reach
    // the printer.
    sim.faults.add({ path: 'packorder/getTempOrderImg', code: { code: 1001, result: '' } })
    await tap('打印测试页')
    await vi.waitFor(() =>
      expect(doubles().notices.events.find((e) => e.type === 'systemDialog')?.dialog).toMatchObject({
        title: '错误信息',
        content: '获取订单标签失败',
      }),
    )
    expect(doubles().printer.jobs()).toEqual([])
  })

  it('保存配置 stores the fields as shown, typed ones as text; back pops the screen', async () => {
    await open()
    type(top(), 'gap', '3')
    await tap('保存配置')
    // The edited field is stored as text and the rest as numbers, so readers of this record have
    // to cope with both.
    expect(doubles().storage.get(LABEL_CONFIG_KEY)).toEqual({
      width: 70,
      height: 70,
      gap: '3',
      imgHeight: 550,
      defaultNum: 2,
    })
    ;(top().querySelector('.cu-bar__back') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(app!.paths()).toEqual(['/pages/personalCenter/index']))
  })
})
