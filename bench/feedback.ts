import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import { serviceTime } from '../server/time'
import type { Simulator } from '../server/types'
import { floorOf, fromReply, KEEP_REPLIES, lastReplyEnd, visibleRows } from './floors'
import { browser, LIST, PAIRS, root, sampled, slowPage, useNetwork, withFloor, type Figure } from './lib'

const FEEDBACKS = 200
const LIST_BUDGET_MS = 300
const VIEWER_BUDGET_MS = 1500
// the viewer is slow to open and has no floor of plain rows: three runs
const VIEWERS = 3

/** 200 reports of the office clerk, so the list has pages to fetch. */
function seedVolume(sim: Simulator): number {
  const office = sim.store.find('user', (u) => u.userId === '1006')[0]
  const now = Date.now()
  for (let i = 0; i < FEEDBACKS; i++)
    sim.store.insert('hrm/problemFeedback', {
      problemTitle: `打印机卡纸 ${i + 1}`,
      problemDesc: '每天下午卡纸',
      problemType: (i % 3) + 1,
      problemRights: 1,
      problemDegree: '3',
      problemPriority: '3',
      copyTo: '',
      remark: '',
      submitType: '1',
      applicant: office.id,
      managerId: office.id,
      operatorId: office.id,
      departmentId: office.departmentId,
      problemState: 3,
      currentNode: 3,
      applicantTime: serviceTime(new Date(now - i * 60_000)),
      fileList: [],
    })
  return office.id
}

const LIST_WATCH = `(() => {
  new MutationObserver(() => {
    if (window.__t0 === undefined || window.__seen) return
    if (document.querySelectorAll('.kv-page--active .feedback-card').length >= 5) {
      window.__seen = true
      window.__dom = performance.now()
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
    }
  }).observe(document, { childList: true, subtree: true })
})()`

async function signedIn(b: Browser, sim: Simulator, url: string): Promise<Page> {
  const page = await slowPage(b)
  await signIn(page.context(), sim, '1006', 'office1006')
  await page.addInitScript(KEEP_REPLIES)
  await page.addInitScript(LIST_WATCH)
  await page.goto(url + '/')
  await page.waitForSelector('.kv-page--active')
  await page.waitForLoadState('networkidle')
  return page
}

const LIST_LOAD = 'getFeedBackList'

/**
 * From the end of the list's reply to the first frame drawn with its first rows, and its floor: the
 * reply is the last one in before the rows were (the list asks for its next page at once).
 */
async function listAfterReply(b: Browser, base: string, page: Page): Promise<[number, number]> {
  const workbench = await visibleRows(page)
  await useNetwork(page, 'phone')
  await page.evaluate(
    `window.__t0 = performance.now(); void window.korvane.nav.navigateTo('/pages/hrm/questionFeedback/questionlist')`,
  )
  await page.waitForFunction('window.__drawn !== undefined')
  const [drawn, reply] = (await page.evaluate(`[window.__drawn,
    ${lastReplyEnd(LIST_LOAD)}]`)) as number[]
  const floor = await floorOf(b, base, page, workbench, {
    from: 'window.__t0',
    to: 'window.__dom',
    upTo: LIST_LOAD,
  })
  await useNetwork(page, 'loopback')
  return [drawn - reply, fromReply(floor.times, floor.kept, LIST_LOAD)]
}

/** Milliseconds from opening the preview to the viewer's first page drawn. */
async function viewerFirstPage(page: Page, pdf: string): Promise<number> {
  const t0 = Date.now()
  await page.evaluate(
    `void window.korvane.nav.navigateTo('/pages/hrm/controlledFiles/filePreview?url=' + encodeURIComponent(${JSON.stringify(pdf)}))`,
  )
  const frame = page.frameLocator('.kv-page--active iframe.kv-webview')
  await frame.locator('body[data-first-page-at]').waitFor({ timeout: 20000 })
  const at = Number(await frame.locator('body').getAttribute('data-first-page-at'))
  return at - t0
}

/** The feedback list's first rows after its reply, and the PDF viewer's first page, on the reference phone. */
export async function feedbackFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  seedVolume(app.sim)
  const file = app.sim.store.find(
    'file',
    (f) => String(f.fileBelong) === '1014' && String(f.fileName).endsWith('.pdf'),
  )[0]
  const pdf = `/oss/korvane/${file.fileActualName}`
  const b = await browser()
  const lists = { app: [] as number[], floor: [] as number[] }
  const viewers: number[] = []
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await signedIn(b, app.sim, app.baseUrl)
      const [list, floor] = await listAfterReply(b, app.baseUrl, page)
      lists.app.push(list)
      lists.floor.push(floor)
      if (i < VIEWERS) viewers.push(await viewerFirstPage(page, pdf))
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  return [
    ...withFloor('feedback list, reply to first rows drawn, reference phone', lists.app, lists.floor, {
      ms: LIST_BUDGET_MS,
      ratio: LIST,
    }),
    // a document drawn by the viewer's own renderer: no page of plain rows is its floor
    sampled(
      'PDF viewer, preview opened to first page drawn, reference phone',
      viewers,
      'ms',
      VIEWER_BUDGET_MS,
    ),
  ]
}
