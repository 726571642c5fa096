/*
 * Drives the signature pad with simulated strokes and button clicks and checks when it hands over
 * a PNG. Notices and the canvas export run against test doubles, so a test can read the toasts,
 * count the exports or make one fail. The drawing belongs to the mounted pad: it outlives hiding
 * and showing, and goes when the pad is cleared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { BELOW, LAYERED, layeredStack, type LayeredStack } from '../../../test/layeredScreen'
import { doubles } from '../../../test/platform'
import { drawCallsOf } from '../../../test/canvas2d'
import { stroke } from '../../../test/signature'
import SignaturePad from './SignaturePad.vue'

let wrapper: VueWrapper | undefined
// The pad sits in the document and is looked up there, so one left mounted could be found by the
// next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function pad() {
  wrapper = mount(SignaturePad, { props: { show: true }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const canvas = () => document.querySelector('.signature-pad__canvas') as HTMLCanvasElement
const button = (cls: string) => document.querySelector(`.signature-pad__${cls}`) as HTMLButtonElement

async function done(): Promise<void> {
  button('done').click()
  await flushPromises()
}

describe('signature pad', () => {
  it('asks for a stroke before it exports, also right after "重签"', async () => {
    const w = await pad()
    await done()
    expect(doubles().notices.events.at(-1)?.toast).toMatchObject({
      title: '请先完成签名',
      kind: 'none',
      duration: 1500,
    })
    stroke()
    button('clear').click()
    await done()
    // One notice is for the untouched pad and one for the pad after the wipe: clearing takes it
    // back to unsigned, whatever was drawn before.
    expect(
      doubles()
        .notices.toasts()
        .filter((t) => t === '请先完成签名'),
    ).toHaveLength(2)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(doubles().canvas.exports).toBe(0)
  })

  it('hands a finished stroke to the screen as a PNG file and keeps it between openings', async () => {
    const w = await pad()
    stroke()
    await done()
    const [png] = w.emitted('confirm')![0] as [Blob]
    expect(png.type).toBe('image/png')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // No new stroke is made, so a second confirm shows that the drawing outlived the closing.
    await done()
    expect(w.emitted('confirm')).toHaveLength(2)
    ;(w.vm as unknown as { clear(): void }).clear()
    await done()
    expect(w.emitted('confirm')).toHaveLength(2)
  })

  it('draws the stroke as ink on its drawing area, and "重签" wipes it', async () => {
    await pad()
    // Calls made while the pad was set up are counted first and cut off, leaving those of the
    // stroke alone.
    const before = drawCallsOf(canvas()).length
    stroke()
    const inked = drawCallsOf(canvas()).slice(before)
    expect(inked).toContain('arc')
    expect(inked).toContain('fill')
    button('clear').click()
    expect(drawCallsOf(canvas()).slice(before + inked.length)).toContain('clearRect')
  })

  it('a stroke the system takes away is not a finished one', async () => {
    const w = await pad()
    const at = (type: string, x: number, buttons: number) =>
      canvas().dispatchEvent(
        new PointerEvent(type, {
          clientX: x,
          clientY: 20,
          pointerId: 1,
          buttons,
          bubbles: true,
          cancelable: true,
        }),
      )
    at('pointerdown', 10, 1)
    at('pointermove', 40, 1)
    // The cancel stands where a pointerup would end the stroke; without that end the pad still
    // counts as unsigned.
    at('pointercancel', 40, 0)
    await done()
    expect(doubles().notices.toasts()).toContain('请先完成签名')
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('a failed export hands nothing over and leaves the pad open', async () => {
    doubles().canvas.fails = true
    const w = await pad()
    stroke()
    await done()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('exportFailed')).toHaveLength(1)
    // The pad asks its owner to close it by this event, so its absence means the pad stays open
    // after the failure.
    expect(w.emitted('update:show')).toBeUndefined()
  })
})

describe('the signature pad over its screen', () => {
  let running: LayeredStack | undefined
  afterEach(() => {
    running?.close()
    running = undefined
  })

  it('the back key closes the pad and keeps the screen and the drawing; the next back leaves', async () => {
    const signed: Blob[] = []
    running = await layeredStack(
      defineComponent({
        setup(_, { expose }) {
          const open = ref(true)
          expose({ open })
          return () =>
            h(SignaturePad, {
              show: open.value,
              'onUpdate:show': (v: boolean) => void (open.value = v),
              onConfirm: (png: Blob) => void signed.push(png),
            })
        },
      }),
    )
    const vm = running.vm<{ open: boolean }>()
    stroke()
    await running.pressBack()
    expect(vm.open).toBe(false)
    expect(running.paths()).toEqual([BELOW, LAYERED])
    expect(signed).toEqual([])
    // Reopened through the screen's own flag with nothing drawn anew, so the one signature below
    // comes from the stroke made before the back key.
    vm.open = true
    await flushPromises()
    await done()
    expect(signed).toHaveLength(1)
    // The pad has to be closed first, or the next back would close it rather than leave the
    // screen.
    vm.open = false
    await flushPromises()
    await running.pressBack()
    expect(running.paths()).toEqual([BELOW])
  })
})
