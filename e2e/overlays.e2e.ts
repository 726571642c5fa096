/*
 * Opens the app in a phone-sized browser and checks that a back key closes the layer on top first
 * and leaves the screen beneath only on the next press. Two tables, TASK_LAYERS and SCREEN_LAYERS,
 * hold how to open a layer and which element shows it, and parameterised tests run the same open,
 * back, back sequence over their rows. The tests sign in through session, which puts the workbench
 * at the bottom of the page stack. One browser and one app with its simulator serve the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { active, move, openApp, signIn, topPath } from './session'
import { strokeAcross } from './touch'

let browser: Browser
let app: RunningApp

beforeAll(async () => {
  // a camera that shows Chromium's own test picture, no code in it
  const camera = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
  ;[browser, app] = await Promise.all([launch(camera), startApp()])
})
afterAll(async () => {
  // The optional calls matter when beforeAll fails: the variables are then unset, and a throw here
  // would add a second error to the real one.
  await browser?.close()
  await app?.close()
})

// SHOTS=dir keeps a picture of each layer as its user sees it
async function shot(page: Page, name: string) {
  // Without SHOTS nothing is written. The name becomes part of the file name, so callers replace
  // its spaces first.
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` })
}

/**
 * signIn must come before openApp, because it only registers a script that fills the storage when
 * a page loads. The reLaunch then leaves the workbench as the only page of the stack, which is why
 * a last back in the tests below ends there.
 */
async function session(account: string, password: string) {
  const { context, page } = await phone(browser, app.baseUrl)
  await signIn(context, app.sim, account, password)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  return page
}

const LIST = '/pages/focusInterview/listOut/index'
const TASK = '/pages/focusInterview/listOut/edit'

/** 张伟 opens the first task of his day from the workbench. */
async function openTask(): Promise<Page> {
  const page = await session('1001', 'sale1001')
  await page.getByText('计划执行').click()
  await expect.poll(() => topPath(page)).toBe(LIST)
  const cards = active(page).locator('.exec-card')
  // count() answers at once without waiting, so the list's arrival has to be polled.
  await expect.poll(() => cards.count()).toBeGreaterThan(0)
  await cards.first().click()
  await expect.poll(() => topPath(page)).toBe(TASK)
  // The path can change before the task's content is drawn. Waiting for the name keeps the layer
  // tests from starting on an empty page.
  await active(page).locator('.task-card__name').waitFor()
  return page
}

/**
 * What the shared test needs to know of a layer. open may return before the layer is drawn, since
 * the test polls shown afterwards.
 */
interface Layer {
  open(page: Page): Promise<void>
  /** the layer's element while it shows */
  shown(page: Page): ReturnType<Page['locator']>
}

/**
 * The name in each row becomes the test title and, with hyphens for spaces, the picture's name.
 * The location picker must stay the first row: the place pick test below takes it by index 0.
 */
const TASK_LAYERS: [string, Layer][] = [
  [
    'the location picker',
    {
      async open(page) {
        await active(page).locator('.task-card__locate').click()
        // a task already located asks first whether to locate again
        const ask = page.locator('.kv-modal:visible')
        const picker = page.locator('.kv-locate')
        // Either the question or the picker may come up, so the two counts are added: a question
        // alone gives 1 + 0 and ends the wait.
        await expect.poll(async () => (await ask.count()) + (await picker.count())).toBeGreaterThan(0)
        if (await ask.count()) await ask.locator('.van-dialog__confirm', { hasText: '重新定位' }).click()
        // After a confirmed question the picker comes up later, so its arrival is awaited on both
        // paths.
        await picker.waitFor()
      },
      // There is no :visible here, so the count falls to 0 only when the picker has left the DOM,
      // not when it is merely hidden.
      shown: (page) => page.locator('.kv-locate'),
    },
  ],
  [
    // the seeded first task is located: the control asks whether to locate again or navigate, and a
    // back key answers neither
    'the dialog',
    {
      async open(page) {
        await active(page).locator('.task-card__locate').click()
      },
      // count() includes hidden elements. With :visible, a dialog that stays in the DOM after
      // closing still counts as 0.
      shown: (page) => page.locator('.kv-modal:visible'),
    },
  ],
  [
    'a pop-up',
    {
      async open(page) {
        await active(page).getByText('择日执行').click()
      },
      shown: (page) => page.locator('.task-popup:visible'),
    },
  ],
  [
    'the one-day calendar',
    {
      async open(page) {
        await active(page).getByText('择日执行').click()
        // The calendar is reached by confirming the pop-up. The test's second back must leave the
        // task, so the pop-up may not still be waiting underneath once the calendar has closed.
        await page.locator('.task-popup:visible').getByText('确认', { exact: true }).click()
      },
      shown: (page) => page.locator('.lunar-calendar:visible'),
    },
  ],
  [
    'the signature pad',
    {
      async open(page) {
        await active(page).locator('.task-page__sign').click()
        const canvas = page.locator('.signature-pad:visible canvas')
        await canvas.waitFor()
        // A stroke is drawn first, so the back key meets a pad that already has something on it
        // and must still close it without a further question.
        await strokeAcross(page, canvas)
      },
      shown: (page) => page.locator('.signature-pad:visible'),
    },
  ],
]

describe('a layer over the visit task page', () => {
  it.each(TASK_LAYERS)('%s: the first back closes it, the next leaves the task', async (name, layer) => {
    const page = await openTask()
    await layer.open(page)
    // Exactly one match is expected, so a layer drawn twice fails here as well as one that never
    // opened.
    await expect.poll(() => layer.shown(page).count()).toBe(1)
    await shot(page, `layer-${name.replace(/ /g, '-')}`)
    await page.goBack()
    await expect.poll(() => layer.shown(page).count()).toBe(0)
    // Separates closing the layer from leaving the page: a back that did both would also bring the
    // count to 0, but the path would then be the list's.
    expect(await topPath(page)).toBe(TASK)
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe(LIST)
    // nothing is left over the list: a tap on a task opens it
    await active(page).locator('.exec-card').first().click()
    // Playwright clicks only when the target itself receives the pointer, so an invisible sheet
    // left over the list would make the tap time out instead of passing through.
    await expect.poll(() => topPath(page)).toBe(TASK)
    await page.context().close()
  })

  // the picker is drawn outside the screen (a pop-up in the screen's view is unmounted with it)
  it.each([
    ['taken back', (page: Page) => move(page, 'navigateBack')],
    ['relaunched', (page: Page) => move(page, 'reLaunch', '/pages/main/index')],
  ])('a place pick left open when the task page is %s by the code goes with it', async (_, leave) => {
    const page = await openTask()
    // Row 0 is the location picker. It is left open on purpose, and the page is then taken away by
    // the navigation code rather than by a back key.
    await TASK_LAYERS[0][1].open(page)
    await leave(page)
    await expect.poll(() => page.locator('.kv-locate').count()).toBe(0)
    // The two rows end on different screens: navigateBack uncovers the task list, reLaunch shows
    // the workbench. The check only asks that the task page is gone, and the branch below picks a
    // tap that suits the screen.
    await expect.poll(() => topPath(page)).not.toBe(TASK)
    // nothing is left over the screen now on top: its taps land
    if ((await topPath(page)) === LIST) await active(page).locator('.exec-card').first().click()
    else await page.getByText('计划执行').click()
    await expect.poll(() => topPath(page)).not.toBe('/pages/main/index')
    await page.context().close()
  })
})

describe('the label preview of the browser printer', () => {
  const SETTINGS = '/pages/local/labelPrint/labelconfig'
  const preview = (page: Page) => page.locator('.kv-label-preview:visible')

  // Leaves the preview open over the settings page, with the workbench beneath it in the stack.
  async function printTestLabel(): Promise<Page> {
    const page = await session('1005', 'store1005')
    await move(page, 'navigateTo', SETTINGS)
    await active(page).getByText('打印测试页').click()
    await expect.poll(() => preview(page).count()).toBe(1)
    // An img element exists before its picture does. naturalWidth stays 0 until the image has
    // loaded, so a value above 0 shows that the label was really drawn.
    await expect
      .poll(() =>
        preview(page)
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    return page
  }

  it('the first back closes it and keeps the printer settings, the next leaves them', async () => {
    const page = await printTestLabel()
    await shot(page, 'layer-label-preview')
    await page.goBack()
    await expect.poll(() => preview(page).count()).toBe(0)
    expect(await topPath(page)).toBe(SETTINGS)
    // session relaunched to the workbench and the settings were opened on top of it, so one more
    // back lands there.
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')
  })

  it('goes with its screen when the app is relaunched', async () => {
    const page = await printTestLabel()
    await move(page, 'reLaunch', '/pages/main/index')
    await expect.poll(() => preview(page).count()).toBe(0)
    // The tap proves the workbench is free to use: a preview still lying over it would catch the
    // pointer.
    await active(page).getByText('打包下单').first().click()
    await expect.poll(() => topPath(page)).toBe('/pages/storepack/order/add')
  })
})

/**
 * Adds to a layer the user who may reach its screen and the way there, as these screens are opened
 * by address and not by tapping through.
 */
interface ScreenLayer {
  /**
   * Login account and password, in the order session takes them.
   */
  account: [string, string]
  /** the screen's address, opened from the workbench */
  url(): string
  open(page: Page): Promise<void>
  shown(page: Page): ReturnType<Page['locator']>
}

/** The counter's undelivered tab. */
const undelivered = (page: Page) => active(page).locator('.van-swipe-item').nth(1)

/** A packaging service order with one line, as the clerk writes it. */
async function packagingOrder(page: Page) {
  const form = active(page)
  await form.locator('input[name="contactPerson"]').fill('何女士')
  await form.locator('input[name="contactMobile"]').fill('13812340000')
  await form.locator('.uni-combox__input').fill('礼盒包装')
  await form.locator('input[name="commodityModel"]').fill('锡罐')
  await form.locator('input[name="price"]').fill('12.5')
  await form.locator('input[name="pieces"]').fill('2')
  await form.getByRole('button', { name: '添加' }).click()
  // This button is looked for on the whole page, not inside the form, and last() takes the latest
  // match in document order when several carry the same label.
  await page.getByRole('button', { name: '确定' }).last().click()
  // Returns only once the new line is listed, so a caller can settle the order straight away.
  await form.getByText('型号：锡罐').waitFor()
}

// layers a screen shows by a flag of its own; closing one is what its own button for it does
const SCREEN_LAYERS: [string, ScreenLayer][] = [
  [
    'the payment code of a business order',
    {
      account: ['1001', 'sale1001'],
      // A function and not a plain string, because the table is built when the module loads while
      // app is assigned later, in beforeAll. It needs at least one order with status '01' in the
      // store; without one, reading its id throws.
      url: () => {
        const order = app.sim.store.find('jix/order', (o) => o.orderStatus === '01')[0]
        return `/pages/businessOrder/settlement?id=${order.id}`
      },
      async open(page) {
        await active(page).locator('.bo-qr-open').click()
        await page.locator('.bo-qr img').waitFor()
      },
      shown: (page) => page.locator('.bo-qr:visible'),
    },
  ],
  [
    'the payment panel of the counter',
    {
      account: ['1005', 'store1005'],
      url: () => '/pages/storepack/order/pickup',
      async open(page) {
        await undelivered(page).getByRole('button', { name: '搜索' }).click()
        const rows = undelivered(page).locator('.work-row')
        await expect.poll(() => rows.count()).toBeGreaterThan(0)
        // Read after the rows have arrived, since allInnerTexts() does not wait and would give an
        // empty list.
        const shownNos = await undelivered(page).locator('.work-row__head').allInnerTexts()
        // Picks an order that is finished, not yet delivered and also on screen. The store may
        // hold matching orders the list doesn't show, and choosing one of those would leave no
        // checkbox to tap.
        const packed = app.sim.store.find(
          'packorder',
          (o) => !!o.endWorkUser && !o.deliverUser && shownNos.some((t) => t.includes(String(o.orderNo))),
        )[0]
        await rows
          .filter({ hasText: String(packed.orderNo) })
          .locator('.van-checkbox')
          .click()
        await undelivered(page).getByRole('button', { name: '提货' }).click()
        await page.locator('.pickup__qr img').waitFor()
      },
      shown: (page) => page.locator('.pickup__pay:visible'),
    },
  ],
  [
    'the code scanner of the counter',
    {
      account: ['1005', 'store1005'],
      url: () => '/pages/storepack/order/pickup',
      async open(page) {
        // The launch flags in beforeAll supply the camera and answer the permission prompt, which
        // would otherwise stop the scanner in an unattended browser.
        await active(page).locator('.pickup__scan').click()
      },
      shown: (page) => page.locator('.kv-scanner'),
    },
  ],
  [
    'the payment panel of a packaging order',
    {
      account: ['1005', 'store1005'],
      url: () => '/pages/storepack/packageOrder/packageOrder',
      async open(page) {
        await packagingOrder(page)
        // exact keeps out longer texts that merely contain these two characters.
        await active(page).getByText('结算', { exact: true }).click()
        await page.locator('.pkg__pay img').waitFor()
      },
      shown: (page) => page.locator('.pkg__pay:visible'),
    },
  ],
  [
    "a packaging order's service type list",
    {
      account: ['1005', 'store1005'],
      url: () => '/pages/storepack/packageOrder/packageOrder',
      async open(page) {
        await active(page).locator('.uni-combox__input').click()
      },
      // Looked for inside the active page, unlike the layers that are found from the page's root.
      shown: (page) => active(page).locator('.uni-combox__selector'),
    },
  ],
  [
    "the monthly plan's confirming box",
    {
      account: ['1001', 'sale1001'],
      url: () => '/pages/focusInterview/myOutPlan/addPlanCustomer',
      async open(page) {
        const rows = active(page).locator('.plan-row')
        await expect.poll(() => rows.count()).toBeGreaterThan(0)
        // A customer is picked before confirming, so the box has something to confirm.
        await rows.first().click()
        await active(page).getByText('确定', { exact: true }).click()
      },
      shown: (page) => page.locator('.monthly-box:visible'),
    },
  ],
]

describe('a layer a screen shows by its own flag', () => {
  it.each(SCREEN_LAYERS)('%s: the first back closes it, the next leaves the screen', async (name, layer) => {
    const page = await session(...layer.account)
    const url = layer.url()
    // data-path carries no query, so it is cut off before comparing:
    // '/pages/businessOrder/settlement?id=7' becomes '/pages/businessOrder/settlement'.
    const path = url.split('?')[0]
    await move(page, 'navigateTo', url)
    await expect.poll(() => topPath(page)).toBe(path)
    await layer.open(page)
    await expect.poll(() => layer.shown(page).count()).toBe(1)
    // Apostrophes are replaced too: "a packaging order's service type list" gives
    // 'layer-a-packaging-order-s-service-type-list'.
    await shot(page, `layer-${name.replace(/[ ']/g, '-')}`)
    await page.goBack()
    await expect.poll(() => layer.shown(page).count()).toBe(0)
    expect(await topPath(page)).toBe(path)
    await page.goBack()
    // navigateTo put the screen directly on the workbench, so the second back must uncover it and
    // nothing in between.
    await expect.poll(() => topPath(page)).toBe('/pages/main/index')
    await page.context().close()
  })
})
