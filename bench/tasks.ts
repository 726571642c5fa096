/*
 * Times the task dispatch list with 500 tasks: first from the arrival of the search reply to the
 * drawn rows, then from a tap on a state tag to the redrawn list. The store is filled once, before
 * the rounds. In each round a watcher installed before the app loads sets the clock marks on
 * `window`, and `measure` resets them, triggers the action and reads the difference. The floor
 * reads the same marks, so it has to be taken before the next measurement overwrites them.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { signIn } from '../e2e/session'
import { startApp } from '../e2e/app'
import { readInstant, serviceTime } from '../server/time'
import type { Simulator } from '../server/types'
import { floorOf, fromReply, fromStart, KEEP_REPLIES, visibleRows } from './floors'
import { browser, LIST, PAIRS, root, slowPage, useNetwork, withFloor, type Figure } from './lib'

const TASKS = 500
const BUDGET_MS = 300
const BOSS = { account: '1007', password: 'boss1007' }
/**
 * Matched as a part of the request address in WATCH, and given to the floor to name the same
 * reply.
 */
const SEARCH = 'hrm/task/getAll'

/** 500 tasks of this month dispatched by 孙浩, in every state. */
function seedVolume(sim: Simulator): void {
  const boss = sim.store.find('user', (u) => u.userId === BOSS.account)[0]
  // The performers are users with a role list other than the dispatcher. At least one must exist,
  // since the index below is taken modulo their number.
  const staff = sim.store.find('user', (u) => Array.isArray(u.roleList) && u.id !== boss.id)
  // Eight hours are added before the UTC text is cut, which gives the month at UTC+8: at 18:00 UTC
  // on the 31st it is already the next month. The cut keeps the hyphen after the month, ready for
  // the day.
  const month = new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 8)
  // Tasks the dispatcher already has count towards the 500: with 12 in the store, `i` runs from 12
  // to 499 and 488 are added.
  for (let i = sim.store.find('hrm/task', (t) => t.dispatchUser === boss.id).length; i < TASKS; i++) {
    // Days stay within 1 to 28, which every month has; `i` = 30 gives day 03.
    const day = `${month}${String((i % 28) + 1).padStart(2, '0')}`
    const at = (time: string) => serviceTime(new Date(readInstant(`${day} ${time}`)!))
    sim.store.insert('hrm/task', {
      taskType: 2000,
      taskState: (i % 5) + 1,
      taskTitle: `压测任务${i + 1}`,
      taskContent: `第${i + 1}项工作\n整理记录`,
      begTime: at('09:00'),
      endTime: at('17:00'),
      dispatchUser: boss.id,
      performerUser: staff[i % staff.length].id,
      dispatchTime: at('08:30'),
      acceptTime: at('08:40'),
      sumUpTime: at('17:10'),
      commentTime: at('18:00'),
    })
  }
}

// Starts the clock when an armed task search's reply arrives (before the app reads it), and marks the
// first frame after the list rows show what the bench waits for.
const WATCH = `(() => {
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes(${JSON.stringify(SEARCH)}))
      this.addEventListener('load', () => {
        if (window.__armReply) {
          window.__armReply = false
          window.__t0 = performance.now()
        }
      })
    return open.call(this, method, url, ...rest)
  }
  new MutationObserver(() => {
    if (window.__t0 === undefined || window.__drawn !== undefined || window.__marked) return
    const page = document.querySelector('.kv-page--active')
    const want = window.__want
    if (page && want && want(page)) {
      window.__marked = true
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__drawn = performance.now() }))
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
})()`

/**
 * From `start` (or from the search reply, with `fromReply`) to the first frame drawn as `want` says;
 * `window.__from` marks the start either way, for the replies the floor is given.
 */
async function measure(page: Page, start: string, want: string, fromReply = false): Promise<number> {
  // Clearing `__t0` keeps the watcher from marking a frame until the armed reply sets it again;
  // only the first matching reply does, as it disarms the flag. The parameter hides the imported
  // `fromReply` inside this function.
  const clock = fromReply
    ? 'window.__t0 = undefined; window.__armReply = true'
    : 'window.__t0 = performance.now()'
  // The old end marks are cleared before `start` runs, or the previous measurement's `__drawn`
  // would end the wait below at once. Clock and action share one call, so no round trip to the
  // page is timed.
  await page.evaluate(
    `window.__from = performance.now(); window.__drawn = undefined; window.__marked = false; window.__want = ${want}; ${clock}; ${start}`,
  )
  await page.waitForFunction('window.__drawn !== undefined')
  return (await page.evaluate('window.__drawn - window.__t0')) as number
}

/** How fast the dispatch list draws a month of 500 tasks, and redraws after a state tag's search. */
export async function taskFigures(dist = join(root, 'dist')): Promise<Figure[]> {
  const app = await startApp({ dist, testMode: false })
  seedVolume(app.sim)
  const b = await browser()
  const opened = { app: [] as number[], floor: [] as number[] }
  const tagged = { app: [] as number[], floor: [] as number[] }
  // Starts at `__from`, not `__t0`: when the clock starts at the reply, `__t0` is too late to take
  // in that reply.
  const span = { from: 'window.__from', to: 'window.__drawn', upTo: SEARCH }
  try {
    for (let i = 0; i < PAIRS; i++) {
      const page = await slowPage(b)
      await signIn(page.context(), app.sim, BOSS.account, BOSS.password)
      await page.addInitScript(KEEP_REPLIES)
      // Has to be in place before `goto`, so that the app's requests go through the patched
      // `open`.
      await page.addInitScript(WATCH)
      await page.goto(app.baseUrl + '/')
      await page.waitForSelector('.kv-page--active')
      await page.waitForLoadState('networkidle')
      const workbench = await visibleRows(page)
      await useNetwork(page, 'phone')
      opened.app.push(
        await measure(
          page,
          `void window.korvane.nav.navigateTo('/pages/hrm/taskDispatch/index')`,
          `(p) => p.querySelectorAll('.task-row').length >= 5`,
          true,
        ),
      )
      const list = await floorOf(b, app.baseUrl, page, workbench, span)
      // `load` names the same moment at which WATCH starts the app's clock.
      opened.floor.push(fromReply(list.times, list.kept, SEARCH, 'load'))
      // the tag's figure is timed from the tap
      await useNetwork(page, 'loopback')
      await page.waitForTimeout(300)
      const before = await visibleRows(page)
      // Five rows alone would already be true of the list on screen, so each row must also show
      // the tapped state. The tag is picked by position, the fifth one.
      tagged.app.push(
        await measure(
          page,
          `document.querySelectorAll('.kv-page--active .task-filter__tag')[4].click()`,
          `(p) => { const rows = [...p.querySelectorAll('.task-row')]; return rows.length >= 5 && rows.every((r) => r.textContent.includes('已总结')) }`,
        ),
      )
      // Reads the marks of the second measurement, which replaced those of the opening.
      const tag = await floorOf(b, app.baseUrl, page, before, { ...span, fresh: false })
      tagged.floor.push(fromStart(tag.times))
      await page.context().close()
    }
  } finally {
    await b.close()
    await app.close()
  }
  return [
    ...withFloor(
      `task dispatch list, ${TASKS} tasks of a month, drawn after the reply, reference phone`,
      opened.app,
      opened.floor,
      { ms: BUDGET_MS, ratio: LIST },
    ),
    ...withFloor(
      'task dispatch list, state tag tapped to the list redrawn, reference phone',
      tagged.app,
      tagged.floor,
      {
        ms: BUDGET_MS,
        ratio: LIST,
      },
    ),
  ]
}

// Prints the figures only when this module is the script being run; an import just gets the
// function.
if (process.argv[1]?.endsWith('tasks.ts')) console.log(await taskFigures())
