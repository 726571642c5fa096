/*
 * Walks one signed-in phone session through the customer query and sales visit screens, saving a
 * picture at each stop. The steps share a single page, so their order matters: each click acts on
 * the screen the previous move opened. Fixed waits let a screen settle before it is captured.
 */
import { startApp } from '/work/wt/customers/e2e/app'
import { launch, phone } from '/work/wt/customers/e2e/browser'
import { move, openApp, signIn } from '/work/wt/customers/e2e/session'

async function main() {
  const [browser, app] = await Promise.all([launch(), startApp({ dist: '/work/wt/customers/dist' })])
  try {
    const { context, page } = await phone(browser, app.baseUrl)
    await signIn(context, app.sim, '1001', 'sale1001')
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    await page.waitForTimeout(800)
    await move(page, 'navigateTo', '/pages/customerRelation/customerQuery/index')
    await page.waitForTimeout(1200)
    await page.screenshot({ path: '/tmp/q-list.png' })
    // The keyword comes from the simulator's own store, so the search has a known customer to look
    // for; without a visit in state 2, the next line throws and the finally block still closes
    // everything.
    const own = app.sim.store.find('crm/saleVisit', (r) => r.state === 2)[0]
    await page.locator('.kv-page--active input[name="keyword"]').fill(String(own.customerName))
    await page.locator('.kv-page--active input[name="keyword"]').press('Enter')
    await page.waitForTimeout(800)
    await page.locator('.kv-page--active .kv-cust-card').first().click()
    await page.waitForTimeout(1200)
    await page.screenshot({ path: '/tmp/q-form.png', fullPage: true })
    // Relaunching at the main page starts the visit screens afresh instead of stacking them on the
    // customer form.
    await move(page, 'reLaunch', '/pages/main/index')
    await page.waitForTimeout(500)
    await move(page, 'navigateTo', '/pages/salesManagement/salesVisit/index')
    await page.waitForTimeout(1200)
    await page.screenshot({ path: '/tmp/v-list.png' })
    await page.locator('.kv-page--active .kv-cust-card').first().click()
    await page.waitForTimeout(1000)
    await page.screenshot({ path: '/tmp/v-record.png', fullPage: true })
    await move(page, 'navigateTo', '/pages/salesManagement/salesVisit/create')
    await page.waitForTimeout(1000)
    await page.screenshot({ path: '/tmp/v-plan.png' })
  } finally {
    await browser.close()
    await app.close()
  }
}
void main()
