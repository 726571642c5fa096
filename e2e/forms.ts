import type { Locator, Page } from 'playwright-core'

/** Types into a combo box and picks the first candidate with that text. */
export async function choose(box: Locator, typed: string, candidate: string): Promise<void> {
  await box.locator('input').fill(typed)
  await box.locator('.uni-combox__selector-item', { hasText: candidate }).first().tap()
}

/** Confirms the dialog on screen. */
export const dialogConfirm = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').tap()

/** A screenshot into the folder `KV_SHOTS` names, when it names one. */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.KV_SHOTS) await page.screenshot({ path: `${process.env.KV_SHOTS}/${name}.png` })
}
