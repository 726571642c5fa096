import { join } from 'node:path'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import { serviceTime } from '../server/time'
import { floorOnce, fromReply, KEEP_REPLIES, replies, visibleRows } from './floors'
import { browser, LIST, PAIRS, root, slowPage, useNetwork, withFloor, type Figure } from './lib'

const LINES = 300
const BUDGET_MS = 300
const LOAD = 'getOrderDetailList'

/** How fast the business order list draws a customer's order of 300 sub-orders, beside its floor. */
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
  const floors: number[] = []
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), sim, '1001', 'sale1001')
      await page.addInitScript(KEEP_REPLIES)
      await page.goto(app.baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await page.waitForLoadState('networkidle')
      // The clock starts when the reply with the sub-orders that the screen draws arrives, before the app
      // reads it: the screen asks on its load and again on its show, and draws from the later reply, the
      // one the floor is timed from as well.
      await page.evaluate(`(() => {
        const open = XMLHttpRequest.prototype.open
        XMLHttpRequest.prototype.open = function (method, url, ...rest) {
          if (String(url).includes('${LOAD}'))
            this.addEventListener('load', () => {
              if (window.__drawn === undefined && this.responseText.includes('YWBENCH')) window.__t0 = performance.now()
            })
          return open.call(this, method, url, ...rest)
        }
      })()`)
      const workbench = await visibleRows(page)
      await useNetwork(page, 'phone')
      const ms = await page.evaluate(`new Promise((resolve) => {
        window.__from = performance.now()
        const seen = new MutationObserver(() => {
          const p = document.querySelector('.kv-page--active')
          if (!p || p.querySelectorAll('.bo-card').length < 5 || !p.textContent.includes('￥${(LINES * 10).toFixed(2)}')) return
          seen.disconnect()
          requestAnimationFrame(() => requestAnimationFrame(() => resolve((window.__drawn = performance.now()) - window.__t0)))
        })
        seen.observe(document, { childList: true, subtree: true, characterData: true })
        void window.korvane.nav.navigateTo('/pages/businessOrder/index?customerId=${customer.id}')
      })`)
      drawn.push(ms as number)
      // the floor is given the replies up to the one with the sub-orders, the clock's start
      const kept = await replies(page, { from: 'window.__from', to: 'window.__drawn', upTo: LOAD })
      const rows = await visibleRows(page)
      const floor = await floorOnce(b, app.baseUrl, { before: workbench, kept, rows })
      floors.push(fromReply(floor, kept, LOAD, 'load'))
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  return withFloor(
    `business order list, ${LINES} sub-orders, drawn after the reply, reference phone`,
    drawn,
    floors,
    {
      ms: BUDGET_MS,
      ratio: LIST,
    },
  )
}

if (process.argv[1]?.endsWith('businessOrder.ts')) console.log(await businessOrderFigures())
