/*
 * Checks what happens to a layer drawn over a screen when the user goes back or when that screen
 * leaves the stack. A table pairs each layer's name with a factory that gives a screen and a
 * handle to open the layer, to see whether it shows and, for some, to read what its opener was
 * given. `openOn` mounts the screen, opens the layer and keeps the stack in `running`, which the
 * hook after each test closes. Both groups of tests draw on that table and add cases with screens
 * or steps of their own.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
// the copy the app's templates use
import { ActionSheet, Calendar, Dialog, Popup } from 'vant/es'
import KvCombox from '@/components/kvCombox/KvCombox.vue'
import TextDialog from '@/components/office/TextDialog.vue'
import UniCombox from '@/components/uniCombox/UniCombox.vue'
import { layeredStack, BELOW, LAYERED, OTHER, type LayeredStack } from '../../../test/layeredScreen'
import { doubles } from '../../../test/platform'
import { createBrowserDocumentViewer } from '../documentViewer'
import { createBrowserLabelPrinter } from '../labelPrinter'
import { createBrowserLocation } from '../location'
import { createBrowserMedia } from '../media'
import { createBrowserScanner } from '../scanner'
import { showSystemDialog } from '../systemDialog'
import { onBackPress } from './lifecycle'
import { followPopups } from './popups'

beforeAll(async () => {
  // In the built app "vant" is the one module the templates use too; under Vitest it resolves to
  // Vant's CommonJS copy, which the system dialog and the picture preview draw with: follow it as well.
  followPopups((await import('vant')).Popup as never)
  // loaded once, as it is after the first pick in the app
  await import('../locationPicker')
})

let running: LayeredStack | undefined
afterEach(() => {
  // Optional, since a test that fails while mounting leaves nothing to close.
  running?.close()
  running = undefined
})

/** A screen that shows `layer` (a Vant pop-up with v-model:show) once its `open` is set. */
function screenWith(layer: Component, props: Record<string, unknown> = {}) {
  return defineComponent({
    setup(_, { expose }) {
      const open = ref(false)
      // Exposed so a test can set the flag through `s.vm()`. The pop-up's own request to close
      // comes back through `onUpdate:show`; without that listener the flag would stay true and the
      // pop-up would stay shown.
      expose({ open })
      return () =>
        h('div', [
          h(
            layer,
            { ...props, show: open.value, 'onUpdate:show': (v: boolean) => void (open.value = v) },
            () => h('p', 'layer'),
          ),
        ])
    },
  })
}

/**
 * For layers that a platform module draws by itself: the screen has no part in showing them.
 */
const plainScreen = defineComponent(() => () => h('div', 'plain'))

interface Layer {
  open(s: LayeredStack): Promise<void> | void
  isOpen(s: LayeredStack): boolean
  /** what the layer's opener got once it closed without a choice */
  outcome?: () => unknown
}

/** Some element of `selector` shows (Vant's function calls keep their hidden pop-up in the page). */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')

function vantLayer(component: Component, props: Record<string, unknown> = {}): [Component, Layer] {
  return [
    screenWith(component, props),
    {
      open: (s) => void (s.vm<{ open: boolean }>().open = true),
      // Asks for the style and not for mere presence, because a Vant pop-up that has been shown
      // stays in the page, hidden, after it closes.
      isOpen: () => visible('.kv-page .van-popup'),
    },
  ]
}

/** A combo box on the screen, its list opened by a tap on the arrow. */
function comboLayer(box: Component, look: 'uni' | 'kv'): [Component, Layer] {
  const screen = defineComponent(() => () => h('div', [h(box, { candidates: ['一', '二'] })]))
  return [
    screen,
    {
      open: () => document.querySelector<HTMLElement>(`.kv-page .${look}-combox__arrow`)!.click(),
      // Here presence alone counts: the list is taken as closed when its element is gone from the
      // page.
      isOpen: () => document.querySelector(`.kv-page .${look}-combox__selector`) !== null,
    },
  ]
}

/** The office writing dialog, which the screen closes on its "cancel". */
function textDialogLayer(): [Component, Layer] {
  const screen = defineComponent({
    setup(_, { expose }) {
      // Goes back to false only through the dialog's cancel event, so a back that closes the
      // dialog has to reach the screen that way.
      const open = ref(false)
      expose({ open })
      return () =>
        h(TextDialog, { show: open.value, title: '作废理由', onCancel: () => void (open.value = false) })
    },
  })
  return [
    screen,
    {
      open: (s) => void (s.vm<{ open: boolean }>().open = true),
      isOpen: () => visible('.kv-page .text-dialog'),
    },
  ]
}

const openDocument = () => {
  // Set before `open` is called, as the viewer fetches the document through this handler.
  doubles().transport.handlers.download = async () => ({ statusCode: 200, file: new Blob(['%PDF']) })
  return createBrowserDocumentViewer().open('/oss/a.pdf')
}

/**
 * The scanner puts its layer in the page before it asks for the camera, so the layer shows
 * although the camera never comes. No frame is ever decoded either, which leaves cancelling as the
 * way for the scan to settle, with null.
 */
const scanCode = () => {
  // a camera that is still being opened
  const getUserMedia = () => new Promise<never>(() => undefined)
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return createBrowserScanner().scan({ onlyFromCamera: true })
}

/** A layer a platform module draws over the screen; `settles` when opening it gives a promised choice. */
function platformLayer(open: () => unknown, selector: string, settles = false): () => [Component, Layer] {
  return () => {
    // Created inside the factory, so each test starts from 'pending' even though the table's
    // entries are used by more than one group. 'pending' also differs from null, which tells a
    // promise that never settled from one that was cancelled.
    let result: unknown = 'pending'
    return [
      plainScreen,
      {
        open: () => {
          const r = open()
          // Followed but not returned: a scan or a place pick settles only when its layer closes,
          // so if `openOn` waited for it the test would hang before pressing back.
          if (r instanceof Promise) void r.then((v) => (result = v))
        },
        isOpen: () => visible(selector),
        outcome: settles ? () => result : undefined,
      },
    ]
  }
}

/**
 * Declared `as const` and shared, so each use prints a `structuredClone` of it; changes made to
 * one copy cannot reach the next test.
 */
const job = {
  TSC: [
    { width: 70, height: 70, gap: 2, page: 2 },
    { image: 'data:image/png;base64,iVBORw0KGgo=', x: 0, y: 0, width: 550 },
  ],
} as const

/**
 * Names and order matter here. Names starting with "the " mark layers drawn outside the screen and
 * are picked by that prefix for `OUTSIDE`, 'the location picker' is looked up by its full name,
 * and the first entry is used by index as a pop-up inside the screen's view.
 */
const LAYERS: [string, () => [Component, Layer]][] = [
  ['a pop-up', () => vantLayer(Popup)],
  ['an action sheet', () => vantLayer(ActionSheet, { actions: [{ name: '一' }] })],
  [
    'a calendar',
    () => vantLayer(Calendar, { minDate: new Date(2024, 0, 1), maxDate: new Date(2024, 0, 31) }),
  ],
  ['a dialog', () => vantLayer(Dialog, { title: '提示' })],
  ["a combo box's list", () => comboLayer(UniCombox, 'uni')],
  ["a kv combo box's list", () => comboLayer(KvCombox, 'kv')],
  ['a writing dialog', textDialogLayer],
  [
    'the picture preview',
    platformLayer(() => createBrowserMedia().previewImage({ urls: ['/a.png'] }), '.van-image-preview'),
  ],
  ['the video player', platformLayer(() => createBrowserMedia().playVideo('/a.mp4'), '.kv-video-layer')],
  ['the document viewer', platformLayer(openDocument, '.kv-document-viewer')],
  ['the code scanner', platformLayer(scanCode, '.kv-scanner', true)],
  [
    'the location picker',
    platformLayer(() => createBrowserLocation().chooseLocation(null), '.kv-locate', true),
  ],
  [
    'the label preview',
    platformLayer(
      () => createBrowserLabelPrinter().printer(structuredClone(job) as never, () => undefined),
      '.kv-label-preview',
    ),
  ],
]

/** Layers drawn outside the screens' own app end with a leave transition, done a frame or two later. */
const closed = (layer: Layer, s: LayeredStack) => vi.waitFor(() => expect(layer.isOpen(s)).toBe(false))

async function openOn(make: () => [Component, Layer], syncAddress = false) {
  const [screen, layer] = make()
  // Kept in `running` before the layer is opened, so the stack is closed even when opening fails.
  running = await layeredStack(screen, { syncAddress })
  await layer.open(running)
  await flushPromises()
  // Without this check, a layer that never opened would pass the later checks that it is closed.
  expect(layer.isOpen(running)).toBe(true)
  return { s: running, layer }
}

describe('the back key over a layer', () => {
  it.each(LAYERS)('%s: the first back closes it and keeps the screen, the next leaves', async (_, make) => {
    const { s, layer } = await openOn(make)
    await s.pressBack()
    await closed(layer, s)
    expect(s.paths()).toEqual([BELOW, LAYERED])
    // Only layers with a promised choice have an outcome; null means the opener was told of a
    // cancel and is not left waiting.
    if (layer.outcome) expect(layer.outcome()).toBeNull()
    await s.pressBack()
    expect(s.paths()).toEqual([BELOW])
  })

  it("the browser's back closes only the newest of two layers, Vant's own closing left out", async () => {
    // both close at the browser's back by Vant's default
    const Two = defineComponent({
      setup(_, { expose }) {
        const form = ref(true)
        const sheet = ref(true)
        expose({ form, sheet })
        return () =>
          h('div', [
            h(Dialog, {
              show: form.value,
              title: '提示',
              'onUpdate:show': (v: boolean) => void (form.value = v),
            }),
            h(ActionSheet, {
              show: sheet.value,
              actions: [{ name: '一' }],
              'onUpdate:show': (v: boolean) => void (sheet.value = v),
            }),
          ])
      },
    })
    running = await layeredStack(Two, { syncAddress: true })
    const vm = running.vm<{ form: boolean; sheet: boolean }>()
    // The sheet is rendered after the dialog and so counts as the newest. Three backs take the
    // flags from [true, true] to [true, false], then to [false, false], and only the third removes
    // the screen.
    await running.popState()
    expect([vm.form, vm.sheet]).toEqual([true, false])
    await running.popState()
    expect([vm.form, vm.sheet]).toEqual([false, false])
    expect(running.paths()).toEqual([BELOW, LAYERED])
    await running.popState()
    expect(running.paths()).toEqual([BELOW])
  })

  it("closes the layer before the screen's own hook is asked", async () => {
    const asked: string[] = []
    const Hooked = defineComponent({
      setup(_, { expose }) {
        const open = ref(true)
        onBackPress(() => {
          asked.push('screen')
          // True keeps the screen, so the second back can be seen to end at the hook.
          return true
        })
        expose({ open })
        return () => h(Popup, { show: open.value, 'onUpdate:show': (v: boolean) => void (open.value = v) })
      },
    })
    running = await layeredStack(Hooked)
    await running.pressBack()
    expect(running.vm<{ open: boolean }>().open).toBe(false)
    // Still empty after the first back: the pop-up used it up, and the hook was not consulted.
    expect(asked).toEqual([])
    await running.pressBack()
    expect(asked).toEqual(['screen'])
  })

  it('leaves a pop-up shown by a flag nobody resets to the screen, whose hook closes it', async () => {
    const Flagged = defineComponent({
      setup(_, { expose }) {
        const dialog = ref('score')
        onBackPress(() => {
          if (dialog.value === '') return false
          dialog.value = ''
          return true
        })
        expose({ dialog })
        // No `onUpdate:show` here, so a request to close from the pop-up would change nothing. The
        // first back must therefore get to the hook, which clears the flag and answers true; on
        // the second the flag is '' and the hook lets the screen go.
        return () => h(Popup, { show: dialog.value === 'score' })
      },
    })
    running = await layeredStack(Flagged)
    await running.pressBack()
    expect(running.vm<{ dialog: string }>().dialog).toBe('')
    expect(running.paths()).toEqual([BELOW, LAYERED])
    await running.pressBack()
    expect(running.paths()).toEqual([BELOW])
  })
})

// the layers drawn outside the screen (a pop-up in the screen's view is unmounted with it anyway)
const OUTSIDE = LAYERS.filter(([name]) => name.startsWith('the '))

describe('a layer goes with its screen', () => {
  it.each(OUTSIDE)('%s: gone once its screen is taken off the stack by the code', async (_, make) => {
    const { s, layer } = await openOn(make)
    // Called on the stack directly, because a press of the back key would close the layer first
    // and keep the screen.
    await s.stack.navigateBack()
    await flushPromises()
    expect(s.paths()).toEqual([BELOW])
    await closed(layer, s)
    if (layer.outcome) expect(layer.outcome()).toBeNull()
  })

  it.each([
    ['relaunched', (s: LayeredStack) => s.stack.reLaunch(OTHER)],
    ['replaced', (s: LayeredStack) => s.stack.redirectTo(OTHER)],
  ])('a pending place pick settles as cancelled when the stack is %s', async (_, move) => {
    const { s, layer } = await openOn(LAYERS.find(([n]) => n === 'the location picker')![1])
    await move(s)
    await flushPromises()
    // Looks at the top only, since the two moves leave different stacks: a relaunch clears the
    // screens below, a replacement keeps them.
    expect(s.paths().at(-1)).toBe(OTHER)
    await closed(layer, s)
    expect(layer.outcome!()).toBeNull()
  })

  it('a document that comes after its screen left is not shown over the screen below', async () => {
    running = await layeredStack(plainScreen)
    let arrive: (reply: { statusCode: number; file: Blob }) => void = () => undefined
    // Holds the download open until the test calls `arrive`, which lets the screen leave between
    // the request and the reply.
    doubles().transport.handlers.download = () => new Promise((resolve) => (arrive = resolve))
    const opened = createBrowserDocumentViewer().open('/oss/a.pdf')
    await running.pressBack()
    expect(running.paths()).toEqual([BELOW])
    arrive({ statusCode: 200, file: new Blob(['%PDF']) })
    // Waits for the viewer to finish with the late document; checking earlier would prove nothing.
    await opened
    expect(document.querySelector('.kv-document-viewer')).toBeNull()
  })

  it("a system dialog is the app's: the back key answers it as cancelled, a screen leaving does not", async () => {
    running = await layeredStack(plainScreen)
    // Not awaited yet, as the promise settles only when the dialog is answered.
    const answer = showSystemDialog({ title: '打印提示', content: '未连接打印机', showCancel: false })
    await flushPromises()
    expect(visible('.van-dialog')).toBe(true)
    await running.stack.redirectTo(OTHER)
    await flushPromises()
    expect(visible('.van-dialog')).toBe(true)
    await running.pressBack()
    // Cancelled even though the dialog was shown without a cancel button.
    expect(await answer).toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(visible('.van-dialog')).toBe(false))
    // The dialog used up the back, so the screen that replaced the first one is still on top.
    expect(running.paths()).toEqual([BELOW, OTHER])
  })

  it('a layer of a screen below is not closed by the back key on the screen above', async () => {
    const { s, layer } = await openOn(LAYERS[0][1])
    await s.stack.navigateTo(OTHER)
    await flushPromises()
    // This back removes the upper screen, and the pop-up below must still be open when its own
    // screen returns to the top.
    await s.pressBack()
    expect(s.paths()).toEqual([BELOW, LAYERED])
    expect(layer.isOpen(s)).toBe(true)
  })
})
