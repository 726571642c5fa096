import { join } from 'node:path'
import { startApp } from '../e2e/app'
import { serviceTime } from '../server/time'
import { browser, median, root, type Figure } from './lib'
import { listDrawn, signedInPage } from './messaging'

const INTENTIONS = 500
const RUNS = 5
const BUDGET_MS = 300
// the cards a phone screen holds: the first frame with them is the list drawn
const CARDS_IN_VIEW = 6
const MANAGER = { account: '1007', password: 'boss1007' }

/** How fast the manager's intention list draws 500 records after its reply. */
export async function customerFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl: url } = app
  const reporter = sim.store.find('user', (u) => u.userId === '1001')[0].id
  const now = Date.now()
  for (let i = 0; i < INTENTIONS; i++)
    sim.store.insert('crm/customerPreview', {
      customerName: `意向茶行 ${i + 1}`,
      contactPerson: '联系人',
      contactMobile: '13800138000',
      customerAddr: `茶城路${i + 1}号`,
      regionId: 0,
      intention: 1,
      dataState: 1 + (i % 3),
      reportUser: reporter,
      reportTime: serviceTime(new Date(now - i * 3600_000)),
      supervisorId: i % 2 ? reporter : 0,
      confirmTime: '',
    })
  const b = await browser()
  const times: number[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await signedInPage(
        b,
        sim,
        url,
        MANAGER,
        listDrawn('.kv-page--active .kv-cust-card', CARDS_IN_VIEW),
      )
      await page.evaluate(
        `window.__t0 = performance.now(); void window.korvane.nav.navigateTo('/pages/customerRelation/intentionManage/index')`,
      )
      await page.waitForFunction('window.__drawn !== undefined')
      // from the end of the first list reply (load and show both fetch) to the frame with the rows
      const [drawn, reply] = (await page.evaluate(`[window.__drawn,
        Math.min(...performance.getEntriesByType('resource')
          .filter((e) => e.name.includes('crm/customerPreview/getAll')).map((e) => e.responseEnd))]`)) as number[]
      times.push(drawn - reply)
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  const value = median(times)
  return [
    {
      name: `intention manager's list, ${INTENTIONS} records, reply to rows drawn, 4x CPU`,
      value,
      unit: 'ms',
      budget: `<= ${BUDGET_MS} ms`,
      ok: value <= BUDGET_MS,
    },
  ]
}
