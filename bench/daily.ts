/*
 * Times how fast a reopened daily report appears after its replies arrive, and sets each sample
 * against a floor. One seeded day serves all the runs; each run signs in on a new slow page, opens
 * the report and reads marks that WATCH leaves on `window`. `lastReplyToDrawn` turns those marks
 * into two durations, and `floorOf` replays the same replies into plain rows on a bare page. The
 * page scripts must be added before the first load, and the floor must be taken while the report
 * is still on screen.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import { DAILY, DAILY_ROW } from '../server/routes/daily'
import { FEEDBACK } from '../server/routes/feedback'
import { PLAN, PROJECT } from '../server/routes/projects'
import { businessDay, readInstant, serviceTime } from '../server/time'
import type { Simulator } from '../server/types'
import { result } from '../server/testkit'
import { answered, floorOf, fromReply, KEEP_REPLIES, visibleRows } from './floors'
import { browser, FORM, PAIRS, root, sampled, slowPage, useNetwork, withFloor, type Figure } from './lib'

const BLOCKS = 10
const LINES_PER_BLOCK = 4
/**
 * A total to reach, not a number to insert: `seedVolume` tops the day up to it, and WATCH waits
 * for exactly this many groups.
 */
const GROUPS = 15
const ROWS = 10
const PROJECTS = 4
/**
 * Judges the first-screen figure only; the time to draw the whole report is sampled without a
 * budget.
 */
const BUDGET_MS = 300
const STAFF = { account: '1001', password: 'sale1001' }
// the report's two loads: the report itself and the day's feedbacks and plans
const LOADS = ['hrm/daily/detail', 'hrm/daily/getDailyFeedBackAndProjectDto']

/**
 * The `!` rules out a null instant, so callers must pass a day and time that `readInstant` can
 * parse.
 */
const at = (day: string, time: string) => serviceTime(new Date(readInstant(`${day} ${time}`)!))

/** The number of item groups the day's feedbacks and plans make, as the service answers them. */
async function groupsOfDay(sim: Simulator, token: string, today: string): Promise<number> {
  // Asking the service rather than the store also counts whatever the day held before seeding.
  const items = await result<{ type: string; projectId: unknown; id: unknown }[]>(
    sim,
    'hrm/daily/getDailyFeedBackAndProjectDto',
    { token, body: { createTime: at(today, '00:00:00') } },
  )
  // Plans (type 1) share a group only while they are adjacent and of one project; anything else is
  // a group of its own and ends the run. Plans of project 7, 7, then a feedback, then a plan of 7
  // make 3 groups.
  let groups = 0
  let last: unknown
  for (const it of items) {
    if (String(it.type) !== '1') groups++
    else if (String(it.projectId) !== String(last)) groups++
    // Clearing `last` after another type makes the next plan open a new group, even for the same
    // project.
    last = String(it.type) === '1' ? it.projectId : undefined
  }
  return groups
}

/**
 * Today's draft of the salesman, reopened: 40 post lines, 10 work-focus rows, and open feedbacks and
 * plans of several projects that make 15 item groups with the seeded ones.
 */
async function seedVolume(sim: Simulator, today: string): Promise<void> {
  const store = sim.store
  // The login account is matched on `userId`, while the plans and feedbacks below refer to the
  // user by `id`.
  const zhang = store.find('user', (u) => u.userId === STAFF.account)[0]
  // This token serves the group counts made while seeding; the browser pages sign in separately.
  const login = new URLSearchParams({ userName: STAFF.account, password: STAFF.password, systemId: '2' })
  const reply = await sim.handle({ method: 'GET', url: `/6372/api/account/login?${login}` })
  const token = String((reply.body as { result: { token: string } }).result.token)
  for (let i = 0; i < PROJECTS; i++) {
    const project = store.insert(PROJECT, {
      projectName: `压测立项${i + 1}`,
      projectType: '1',
      projectState: 2,
    })
    // Two plans per project put the grouping to work: answered side by side, they add one group
    // rather than two.
    for (let k = 0; k < 2; k++)
      store.insert(PLAN, {
        projectId: project.id,
        planContent: `压测立项${i + 1}的第${k + 1}项计划：走访门店并记录陈列情况`,
        planBeginTime: at(today, '00:00:00'),
        planEndTime: at(today, '20:00:00'),
        operateUserId: zhang.id,
        planState: 2,
        fileList: [],
      })
  }
  // each open feedback is a group of its own
  for (let i = 1; (await groupsOfDay(sim, token, today)) < GROUPS; i++)
    store.insert(FEEDBACK, {
      problemTitle: `压测问题反馈${i}`,
      problemDesc: `门店${i}的收银机小票打印不清，需要更换打印头。`,
      problemType: 3,
      operatorId: zhang.id,
      applicant: zhang.id,
      departmentId: zhang.departmentId,
      problemState: 3,
      applicantTime: at(today, '08:00:00'),
      expectedResolveTime: at(today, '23:00:00'),
      fileList: [],
    })
  // The loop also stops when the day starts with more than 15 groups, so the exact count is
  // checked here. With 16, WATCH would never see its wanted totals and every run would wait until
  // it timed out.
  const groups = await groupsOfDay(sim, token, today)
  if (groups !== GROUPS) throw new Error(`the day gives ${groups} item groups, not ${GROUPS}`)
  // Block 0 runs 08:00 to 09:00 and block 9 runs 17:00 to 18:00. Lines are numbered through all
  // blocks: b = 2, l = 3 gives 2 * 4 + 3 + 1 = 12, and the last is 40.
  const w = Array.from({ length: BLOCKS }, (_, b) => ({
    b: `${String(8 + b).padStart(2, '0')}:00`,
    e: `${String(9 + b).padStart(2, '0')}:00`,
    x: Array.from({ length: LINES_PER_BLOCK }, (_, l) => ({
      p: `岗位工作第${b * LINES_PER_BLOCK + l + 1}项：核对门店库存与陈列`,
      c: (l % 2) as 0 | 1,
    })),
  }))
  // Inserted before its rows, which need its id. The post lines travel inside `workContent` as
  // JSON text, not as records of their own.
  const daily = store.insert(DAILY, {
    state: 1,
    createTime: at(today, '00:00:00'),
    userName: zhang.userName,
    postName: zhang.postName,
    postId: zhang.postId,
    empNo: zhang.userId,
    operateUserId: zhang.id,
    userId: zhang.id,
    departmentId: zhang.departmentId,
    workContent: JSON.stringify({ w, f: [] }),
    meetingContent: '早会：本周重点跟进华东区门店。',
    temporaryMatters: '',
    todaySummary: '',
    projectId: '',
    problemFeedbackId: '',
    score: 0,
    explains: '',
    returnCancel: '',
  })
  // Row 0 covers 08:00 to 08:50 and row 9 covers 17:00 to 17:50; even rows are finished, so both
  // states get drawn.
  for (let i = 0; i < ROWS; i++)
    store.insert(DAILY_ROW, {
      dailyId: daily.id,
      planDate: `${String(8 + i).padStart(2, '0')}:00~${String(8 + i).padStart(2, '0')}:50`,
      planBeginTime: at(today, `${String(8 + i).padStart(2, '0')}:00:00`),
      planEndTime: at(today, `${String(8 + i).padStart(2, '0')}:50:00`),
      jobContent: `拜访第${i + 1}家门店，确认新品陈列`,
      hasFinish: i % 2 === 0,
    })
}

// the report's first screen: its head and post lines past the bottom of the view (a 390x844 view shows
// 17 under the head)
const FIRST_SCREEN_LINES = 20

// Once the report and the day's items have come: the first frame drawn with the report's first screen,
// and the first drawn with every line, group and row.
const WATCH = `(() => {
  const ends = {}
  const want = [${BLOCKS * LINES_PER_BLOCK}, ${GROUPS}, ${ROWS}]
  const count = (top, sel) => top.querySelectorAll(sel).length
  const firstScreen = (top) => count(top, '.day-task__post-line') >= ${FIRST_SCREEN_LINES}
  const all = (top) =>
    [count(top, '.day-task__post-line'), count(top, '.day-task__group'), count(top, '.day-task__focus')].join() === want.join()
  // The frames are counted from the rows seen on the page, not from the report of the replies' ends:
  // the browser hands that report over late, often after the rows are drawn.
  const check = () => {
    const top = document.querySelector('.kv-page--active')
    if (window.__t0 === undefined || !top) return
    if (!window.__seen && firstScreen(top)) {
      window.__seen = true
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
    }
    if (!window.__allSeen && all(top)) {
      window.__allSeen = true
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__all = performance.now() }))
    }
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (${answered(LOADS[0])}) ends.report = e.responseEnd
      if (${answered(LOADS[1])}) ends.items = e.responseEnd
    }
    if (ends.report && ends.items && window.__last === undefined) window.__last = Math.max(ends.report, ends.items)
  }).observe({ type: 'resource', buffered: true })
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
})()`

/** From the last reply to the report's first screen drawn, and to all of it drawn. */
async function lastReplyToDrawn(page: Page, today: string): Promise<{ first: number; all: number }> {
  // `__t0` is set before the move because WATCH ignores page changes until it exists. `void` keeps
  // `evaluate` from waiting on what `navigateTo` returns.
  await page.evaluate(
    `window.__t0 = performance.now(); void window.korvane.nav.navigateTo('/pages/hrm/myDayTask/myDayTask?from=1&state=edit&date=${today}&empNo=${STAFF.account}')`,
  )
  // `__last` is awaited too, since the timing entries may arrive after the rows are drawn;
  // subtracting an undefined mark would give NaN.
  await page.waitForFunction(
    'window.__drawn !== undefined && window.__all !== undefined && window.__last !== undefined',
  )
  // All three marks are on the page's clock, so the bench's own calls add nothing. With the last
  // reply at 1200, the first screen at 1290 and the whole at 1450, the result is 90 and 250.
  const [first, all] = (await page.evaluate(
    '[window.__drawn - window.__last, window.__all - window.__last]',
  )) as number[]
  return { first, all }
}

/** How soon a reopened report of 40 post lines, 15 item groups and 10 rows draws once its replies came. */
export async function dailyFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  const { sim, baseUrl } = app
  // Taken once, so that the seeded report and the address opened in every run name the same day.
  const today = businessDay(new Date())
  await seedVolume(sim, today)
  const b = await browser()
  const times: number[] = []
  const wholes: number[] = []
  const floors: number[] = []
  try {
    for (let i = 0; i < PAIRS; i++) {
      // The fixed zone keeps the page's idea of the day independent of the machine running the
      // bench.
      const page = await slowPage(b, { timezoneId: 'Asia/Shanghai' })
      await signIn(page.context(), sim, STAFF.account, STAFF.password)
      // Init scripts run before the page's own, so requests are wrapped and changes watched from
      // the start; added after `goto`, they would miss this load.
      await page.addInitScript(KEEP_REPLIES)
      await page.addInitScript(WATCH)
      await page.goto(baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await page.waitForLoadState('networkidle')
      // Read before leaving the workbench: the floor draws these rows first, untimed, to start
      // from the same screen as the app.
      const workbench = await visibleRows(page)
      // Slowed only now, so that loading the app and its workbench does not go over the phone
      // network.
      await useNetwork(page, 'phone')
      const { first, all } = await lastReplyToDrawn(page, today)
      times.push(first)
      wholes.push(all)
      // Reads the report's visible rows now, so it must precede closing the context. Replies are
      // kept from the move to the first-screen mark and cut after the last of the two loads.
      const floor = await floorOf(b, baseUrl, page, workbench, {
        from: 'window.__t0',
        to: 'window.__drawn',
        upTo: LOADS,
      })
      // Starts from the later of the two loads, as `__last` does, and is pushed in the same run as
      // its sample, so equal indexes belong together.
      floors.push(fromReply(floor.times, floor.kept, LOADS))
      await page.context().close()
    }
  } finally {
    // Runs after a failed sample as well, so neither the browser nor the app outlives the bench.
    await b.close()
    await app.close()
  }
  const report = `daily report, ${BLOCKS * LINES_PER_BLOCK} post lines, ${GROUPS} item groups and ${ROWS} rows`
  // Only the first screen is compared with a floor, because `visibleRows` sees nothing below the
  // viewport.
  return [
    // the floor draws the rows in view, the report's first screen
    ...withFloor(`${report}, last reply to its first screen drawn, reference phone`, times, floors, {
      ms: BUDGET_MS,
      ratio: FORM,
    }),
    sampled(`${report}, last reply to every line in the page and drawn, reference phone`, wholes, 'ms'),
  ]
}

// Measures only when this script is started directly; importing `dailyFigures` runs nothing.
if (process.argv[1]?.endsWith('daily.ts')) console.log(await dailyFigures())
