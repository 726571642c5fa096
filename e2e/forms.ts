import type { Locator, Page } from 'playwright-core'

/** Types into a combo box and picks the first candidate with that text. */
export async function choose(box: Locator, typed: string, candidate: string): Promise<void> {
  await box.locator('input').fill(typed)
  await box.locator('.uni-combox__selector-item', { hasText: candidate }).first().tap()
}

/**
 * Turns a picker column to the option with exactly this text by a click on it. The click is sent to
 * the option itself: an option far above the chosen one lies outside the page, where a pointer
 * cannot reach it.
 */
export async function pickOption(column: Locator, text: string): Promise<void> {
  await column
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    .first()
    .dispatchEvent('click')
}

/** Confirms the dialog on screen. */
export const dialogConfirm = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').tap()

/** A screenshot into the folder `KV_SHOTS` names, when it names one. */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.KV_SHOTS) await page.screenshot({ path: `${process.env.KV_SHOTS}/${name}.png` })
}
