import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { startApp } from '../e2e/app'
import { move, signIn } from '../e2e/session'
import { strokeAcross } from '../e2e/touch'
import { floorOf, fromReply, KEEP_REPLIES, visibleRows } from './floors'
import {
  browser,
  drawnOnceFound,
  LIST,
  PAIRS,
  PHONE_RTT_MS,
  root,
  sampled,
  slowPage,
  withFloor,
  type Figure,
} from './lib'

const ROWS = 500
const SIGNATURES = 5

const tickets = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  repairNo: `R${100000 + i}`,
  state: 1,
  model: `KV-${300 + (i % 5) * 100}`,
  macNo: `KV${2400000 + i}`,
  problemType: 1 + (i % 6),
  firstCheckTime: null,
  customerName: `茶行${i + 1}号`,
  contactPerson: '杨艳',
  feedbackTime: '2024-05-20T02:30:00',
}))

const requests = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  customerName: `茶行${i + 1}号`,
  contactPerson: '杨艳',
  contactMobile: '13988274796',
  model: 'KV-300',
  macNo: `KV${2400000 + i}`,
  priority: '一般',
  problemDesc: '机器封口温度不稳定',
  emergency: i % 7 === 0,
  state: 2 + (i % 2),
  handleUserId: i % 2 ? 3 : null,
  regionId: 1,
  createTime: '2024-05-19T18:30:00',
  updateTime: '2024-05-20T02:00:00',
  deadline: null,
  endTime: i % 4 === 1 ? '2024-05-21T09:00:00' : null,
}))

const jobs = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  customerName: `茶行${i + 1}号`,
  contactPerson: '杨艳',
  contactMobile: '13988274796',
  areaId: 1,
  model: 'KV-300',
  macNo: `KV${2400000 + i}`,
  priority: '一般',
  problenDesc: '机器封口温度不稳定',
  emergency: i % 7 === 0,
  deadline: i % 3 ? '2024-05-25' : null,
  endTime: i % 4 === 1 ? '2024-05-21T09:00:00' : null,
  updateTime: '2024-05-19T18:30:00',
}))

const applications = Array.from({ length: ROWS }, (_, i) => ({
  hrmOutOfOffice: {
    id: i + 1,
    applyUser: 3,
    approveUser: 4,
    outType: i % 4,
    outReason: '上门处理客户的封口问题并检查设备',
    begTime: '2024-05-20T00:00:00',
    endTime: '2024-05-20T10:00:00',
    applyState: 1 + (i % 3),
    feedbackId: '',
    createTime: '2024-05-19T02:00:00',
    updateTime: '2024-05-19T02:00:00',
  },
  feedbackList: [],
}))

// a tap on "完成签名" until the uploaded picture is in the form and a frame is drawn with it
const SIGN = `(async () => {
  const t0 = performance.now()
  document.querySelector('.signature-pad__done').click()
  await ${drawnOnceFound("document.querySelector('.kv-page--active .site-sign__img--handover')")}
  return performance.now() - t0
})()`

/** From a drawn stroke to the person in charge's picture shown: export, upload and record, on loopback. */
async function signatureMs(
  b: Awaited<ReturnType<typeof browser>>,
  baseUrl: string,
  sim: Parameters<typeof signIn>[1],
) {
  const page = await slowPage(b)
  await signIn(page.context(), sim, '1003', 'after1003')
  await page.goto(baseUrl + '/')
  await page.waitForSelector('.kv-page--active')
  const wang = sim.store.find('user', (u) => u.userId === '1003')[0]
  const job = sim.store.find('crm/serviceHandle', (r) => r.handleUserId === wang.id && !r.custSignImg)[0]
  await move(
    page,
    'reLaunch',
    '/pages/afterSaleService/siteAfterSales/edit?data=' + encodeURIComponent(JSON.stringify(job)),
  )
  await page.locator('.kv-page--active .site-sign__field--handover').tap()
  const canvas = page.locator('.signature-pad__canvas')
  await canvas.waitFor()
  await strokeAcross(page, canvas)
  const ms = (await page.evaluate(SIGN)) as number
  await page.context().close()
  return ms
}

// The time the list reply the screen draws has arrived, and the time a frame with its rows has been drawn
// after it. Most of these screens ask on their load and again on their show and draw from the later
// reply, the one the floor is timed from as well: each reply before the frame moves the clock's start.
const PROBE = (path: string, row: string) => `(() => {
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (window.__armed && String(url).includes(${JSON.stringify(path)}))
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && window.__drawn === undefined) window.__replyAt = performance.now()
      })
    return open.call(this, method, url, ...rest)
  }
  const check = () => {
    if (window.__replyAt !== undefined && window.__drawn === undefined && !window.__seen &&
        document.querySelector('.kv-page--active ${row}')) {
      window.__seen = true
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
})()`

/** A list screen reopened, its reply given: from that reply to the rows drawn, and the floor's. */
async function measure(
  b: Browser,
  page: Page,
  baseUrl: string,
  screen: string,
  path: string,
  row: string,
  items: unknown[],
): Promise<[number, number]> {
  await page.addInitScript(KEEP_REPLIES)
  await page.addInitScript(PROBE(path, row))
  // the reply a phone's round trip away, as the other screens' replies are (see useNetwork)
  await page.route(`**/${path}`, async (route) => {
    await new Promise((r) => setTimeout(r, PHONE_RTT_MS))
    await route.fulfill({ json: { code: 1000, result: { totalCount: items.length, items }, message: '' } })
  })
  await page.goto(baseUrl + '/')
  await page.waitForSelector('.kv-page--active')
  await move(page, 'reLaunch', '/pages/main/index')
  // the screen's code is fetched once, as on a phone that opened it before
  await move(page, 'navigateTo', screen)
  await page.waitForSelector(`.kv-page--active ${row}`)
  await move(page, 'reLaunch', '/pages/main/index')
  const workbench = await visibleRows(page)
  await page.evaluate('window.__armed = true; window.__t0 = performance.now()')
  await move(page, 'navigateTo', screen)
  await page.waitForFunction('window.__drawn !== undefined')
  const figure = (await page.evaluate('window.__drawn - window.__replyAt')) as number
  const floor = await floorOf(b, baseUrl, page, workbench, {
    from: 'window.__t0',
    to: 'window.__drawn',
    upTo: path,
  })
  return [figure, fromReply(floor.times, floor.kept, path, 'load')]
}

const LISTS = [
  [
    "applicant's out-of-office list",
    '/pages/afterSaleService/goOutApply/index',
    'hrm/outOfOffice/getOutOfOfficeWithFeedBack',
    '.out-card',
    applications,
  ],
  [
    "approver's out-of-office list",
    '/pages/afterSaleService/goOutReply/index',
    'hrm/outOfOffice/getOutOfOfficeWithFeedBackForReplay',
    '.out-card',
    applications,
  ],
  [
    'repair ticket list',
    '/pages/afterSaleService/serviceHandle/index',
    'crm/tavroDeviceRepair/getFuzzyAll',
    '.repair-card',
    tickets,
  ],
  [
    'service request arrangement list',
    '/pages/afterSaleService/afterSalesTaskArrang/index',
    'crm/serviceFeedback/getCrmServiceFeedbackList',
    '.arrange-card',
    requests,
  ],
  [
    'on-site record list',
    '/pages/afterSaleService/siteAfterSales/index',
    'crm/serviceHandle/getsiteAfterSalesList',
    '.site-card',
    jobs,
  ],
] as const

/** The after-sales lists drawing 500 rows after their reply, beside their floors, on the reference phone. */
export async function afterSalesFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const b = await browser()
  const lists = LISTS.map(() => ({ app: [] as number[], floor: [] as number[] }))
  const signMs: number[] = []
  try {
    for (let i = 0; i < PAIRS; i++) {
      for (const [k, [, screen, path, row, items]] of LISTS.entries()) {
        const page = await slowPage(b)
        await signIn(page.context(), app.sim, '1004', 'amgr1004')
        const [figure, floor] = await measure(
          b,
          page,
          app.baseUrl,
          screen,
          path,
          row,
          items as unknown as unknown[],
        )
        lists[k].app.push(figure)
        lists[k].floor.push(floor)
        await page.context().close()
      }
      // the upload is the most of it, a figure of its own without a floor
      if (i < SIGNATURES) signMs.push(await signatureMs(b, app.baseUrl, app.sim))
    }
  } finally {
    await b.close()
    await app.close()
  }
  return [
    ...LISTS.flatMap(([name], k) =>
      withFloor(
        `${name}, ${ROWS} rows drawn after the reply, reference phone`,
        lists[k].app,
        lists[k].floor,
        {
          ms: 300,
          ratio: LIST,
        },
      ),
    ),
    sampled(
      '"完成签名" to the picture shown: export and upload on loopback, reference phone',
      signMs,
      'ms',
      500,
    ),
  ]
}
