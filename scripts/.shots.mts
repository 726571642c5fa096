/*
 * Takes phone screenshots of the customer report and intention customer screens into /tmp. One
 * browser and one app serve the whole run, while each table row gets its own context and sign-in.
 * A row opens the main page, then its target, and some rows go on to open a card and capture its
 * form.
 */
import { startApp } from '/work/wt/customers/e2e/app'
import { launch, phone } from '/work/wt/customers/e2e/browser'
import { move, openApp, signIn } from '/work/wt/customers/e2e/session'

async function main() {
const [browser, app] = await Promise.all([launch(), startApp({ dist: '/work/wt/customers/dist' })])
// Names given as arguments limit the run: "int-list" alone skips the other three rows; no
// arguments run all four.
const shots = process.argv.slice(2)
try {
  for (const [account, password, url, name] of [
    ['1001', 'sale1001', '/pages/customerRelation/customerReport/index', 'report-list'],
    ['1001', 'sale1001', '/pages/customerRelation/customerReport/create', 'report-new'],
    ['1001', 'sale1001', '/pages/customerRelation/intentionCustomer/index', 'int-list'],
    ['1007', 'boss1007', '/pages/customerRelation/intentionManage/index', 'mgr-list'],
  ]) {
    if (shots.length && !shots.includes(name)) continue
    // A fresh context keeps the session of 1001 out of the row for 1007.
    const { context, page } = await phone(browser, app.baseUrl)
    await signIn(context, app.sim, account, password)
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    await move(page, 'navigateTo', url)
    await page.waitForTimeout(1200)
    await page.screenshot({ path: `/tmp/cust-${name}.png` })
    if (name === 'int-list' || name === 'mgr-list') {
      if (name === 'int-list') await page.locator('.kv-page--active .kv-cust-tabs button', { hasText: '指派于我' }).click()
      await page.waitForTimeout(600)
      // Replaces the picture taken before the extra 600 ms wait, under the same name.
      if (name === 'mgr-list') await page.screenshot({ path: `/tmp/cust-${name}.png` })
      await page.locator('.kv-page--active .kv-cust-card', { hasText: '云栖茶业' }).click()
      await page.waitForTimeout(1200)
      await page.screenshot({ path: `/tmp/cust-${name}-form.png`, fullPage: true })
    }
    if (name === 'report-list') {
      await page.locator('.kv-page--active .kv-cust-card').first().click()
      await page.waitForTimeout(800)
      await page.screenshot({ path: `/tmp/cust-report-form.png` })
    }
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}

}
void main()
