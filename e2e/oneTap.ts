import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { active, signIn } from './session'

/**
 * A control that opens a confirmation or starts a request, as the one-tap table drives it: `open`
 * brings its screen to where the control can be used (signed in as `account`), `control` finds it, and
 * `confirm` answers its confirmation when it has one.
 */
export interface TapRow {
  /** the screen and the control, as a user would name them */
  name: string
  account: string
  password: string
  /** the service path the control's request goes to */
  path: string
  open(page: Page, app: RunningApp): Promise<void>
  control(page: Page): Locator
  /** answers the confirmation the control opens; absent when it sends at once */
  confirm?: (page: Page) => Promise<void>
}

/** Dialogs on screen: the system dialogs and the screens' own, whatever their kind. */
export function openDialogs(page: Page): Locator {
  return page.locator('.van-dialog:visible')
}

/** Presses "确定" (or the given text) of the dialog on screen. */
export async function confirmDialog(page: Page, text = '确定'): Promise<void> {
  await openDialogs(page).locator('.van-dialog__confirm', { hasText: text }).first().click()
}

const TAPS = {
  'a mouse double click': (control: Locator) => control.dblclick(),
  'two element clicks 60 ms apart': (control: Locator) =>
    control.evaluate(
      (el: HTMLElement) =>
        new Promise<void>((done) => {
          el.click()
          setTimeout(() => {
            el.click()
            done()
          }, 60)
        }),
    ),
} as const

// while the request is on its way the control is tapped again; the reply takes this long
const REPLY_DELAY = 1200

/**
 * The one-tap table: each control, tapped twice fast in two ways, opens one confirmation and sends one
 * request, also when it is tapped again while that request is on its way.
 */
export function oneTapTable(area: string, rows: TapRow[]): void {
  let app: RunningApp
  let browser: Browser
  beforeAll(async () => {
    app = await startApp()
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
    await app?.close()
  })

  describe(`${area}: a tap counts once`, () => {
    const cases = rows.flatMap((row) => Object.keys(TAPS).map((how) => [row.name, how, row] as const))
    it.each(cases)('%s — %s', async (_name, how, row) => {
      app.sim.faults.clear()
      // each case starts from the seed: the case before may have saved what this one saves
      await app.sim.handle({ method: 'POST', url: '/__sim/reset', body: '{}' })
      const { context, page } = await phone(browser, app.baseUrl)
      try {
        await signIn(context, app.sim, row.account, row.password)
        let sent = 0
        page.on('request', (req) => {
          if (new URL(req.url()).pathname.endsWith('/' + row.path)) sent++
        })
        await row.open(page, app)
        await expect.poll(() => active(page).count()).toBe(1)
        app.sim.faults.add({ path: row.path, delay: REPLY_DELAY, forMs: 30000 })
        const control = row.control(page)
        await TAPS[how as keyof typeof TAPS](control)
        if (row.confirm) {
          await expect.poll(() => openDialogs(page).count()).toBe(1)
          await page.waitForTimeout(200)
          expect(await openDialogs(page).count()).toBe(1)
          await row.confirm(page)
          // tapped again while the request is on its way (an element click: the loading layer holds
          // off the pointer): nothing more
          await expect.poll(() => sent).toBe(1)
          await TAPS['two element clicks 60 ms apart'](control)
          await page.waitForTimeout(300)
          expect(await openDialogs(page).count()).toBe(0)
        } else {
          await expect.poll(() => sent).toBe(1)
        }
        await page.waitForTimeout(REPLY_DELAY + 600)
        expect(sent).toBe(1)
        expect(await openDialogs(page).count()).toBeLessThanOrEqual(1)
      } finally {
        app.sim.faults.clear()
        await context.close()
      }
    })
  })
}
