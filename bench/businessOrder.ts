import { join } from 'node:path'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import { serviceTime } from '../server/time'
import { browser, median, root, slowPage, type Figure } from './lib'

const LINES = 300
const RUNS = 5
const BUDGET_MS = 300

/** How fast the business order list draws a customer's order of 300 sub-orders, on the reference phone. */
export async function businessOrderFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim } = app
  const salesman = sim.store.find('user', (u) => u.userId === '1001')[0]
  const customer = sim.store.all('crm/customer')[6]
  const at = serviceTime(new Date())
  const order = sim.store.insert('jix/order', {
    orderNo: 'YWBENCH',
    orderStatus: '01',
    customerId: customer.id,
    customerName: customer.customerName,
    totalAmount: LINES * 10,
    fromUserId: salesman.id,
    createTime: at,
  })
  for (let i = 0; i < LINES; i++)
    sim.store.insert('jix/orderDetail', {
      orderId: order.id,
      orderNo: order.orderNo,
      commodityName: `型号${i}`,
      commodityModel: `M-${i}`,
      pieces: 1,
      totalAmount: 10,
      fromUserId: salesman.id,
      placeTime: at,
    })
  const b = await browser()
  const drawn: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), sim, '1001', 'sale1001')
      await page.goto(app.baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await page.waitForLoadState('networkidle')
      // the clock starts when the first reply with the sub-orders arrives, before the app reads it
      await page.evaluate(`(() => {
        const open = XMLHttpRequest.prototype.open
        XMLHttpRequest.prototype.open = function (method, url, ...rest) {
          if (String(url).includes('getOrderDetailList'))
            this.addEventListener('load', () => {
              if (window.__t0 === undefined && this.responseText.includes('YWBENCH')) window.__t0 = performance.now()
            })
          return open.call(this, method, url, ...rest)
        }
      })()`)
      const ms = await page.evaluate(`new Promise((resolve) => {
        const seen = new MutationObserver(() => {
          const p = document.querySelector('.kv-page--active')
          if (!p || p.querySelectorAll('.bo-card').length < 5 || !p.textContent.includes('￥${(LINES * 10).toFixed(2)}')) return
          seen.disconnect()
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - window.__t0)))
        })
        seen.observe(document, { childList: true, subtree: true, characterData: true })
        void window.korvane.nav.navigateTo('/pages/businessOrder/index?customerId=${customer.id}')
      })`)
      drawn.push(ms as number)
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  const value = median(drawn)
  return [
    {
      name: `business order list, ${LINES} sub-orders, drawn after the reply, reference phone`,
      value,
      unit: 'ms',
      budget: `<= ${BUDGET_MS} ms`,
      ok: value <= BUDGET_MS,
    },
  ]
}

if (process.argv[1]?.endsWith('businessOrder.ts')) console.log(await businessOrderFigures())
