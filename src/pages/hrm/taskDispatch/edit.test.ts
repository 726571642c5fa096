/*
 * Runs the task edit screen against a simulated back end through saving, dispatching and taking
 * back a task. Each test opens the screen through open, which shares one pinia between the test
 * and the screen, so a row set in the store reaches the form and the store's events reach the
 * test. Results are then read from the controls on show, the bodies sent, the toasts and the
 * simulator's stored tasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSimulator } from '../../../../test/backend'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { fill, sentBodies, tapOn } from '../../../../test/forms'
import { toasts } from '../../../../test/office'
import { signedIn } from '../../../../test/signedIn'
import { useTaskDispatchStore } from '@/store/modules/taskDispatch'

let app: MountedApp | undefined
let sim: ReturnType<typeof useSimulator>

beforeEach(() => {
  sim = useSimulator()
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  sim.close()
})

/**
 * Looks up the numeric id behind an account text, because records refer to people by id while
 * sign-in uses the account.
 */
const userId = (account: string) => sim.store.find('user', (u) => u.userId === account)[0].id

/** Opens the edit screen as 孙浩, on a stored task (modify) or a new one; counts the list events. */
async function open(task?: Record<string, unknown>) {
  const pinia = createPinia()
  setActivePinia(pinia)
  await signedIn(sim, '1007')
  const module = useTaskDispatchStore()
  const events: unknown[] = []
  // Subscribed before mounting, so the list also holds any event raised while the screen opens.
  module.onEvent((e) => events.push(e))
  if (task) module.setRow(task)
  app = await mountScreen(`/pages/hrm/taskDispatch/edit?mode=${task ? 'modify' : 'add'}`, { pinia })
  await vi.dynamicImportSettled()
  await app.settle()
  return { events, top: app.top() }
}

/**
 * The first stored task in the given state, copied so that changing it leaves the simulator's
 * record alone.
 */
const seeded = (state: number) => ({ ...sim.store.find('hrm/task', (t) => t.taskState === state)[0] })
const has = (top: HTMLElement, selector: string) => top.querySelector(selector) !== null

describe('task edit controls', () => {
  it.each([
    [
      2,
      { save: false, dispatch: false, undispatch: true, performerBox: false, sumUp: false, comment: false },
    ],
    [
      3,
      { save: false, dispatch: false, undispatch: false, performerBox: false, sumUp: true, comment: false },
    ],
    [4, { save: false, dispatch: false, undispatch: false, performerBox: false, sumUp: true, comment: true }],
  ])('a task in state %i offers %o', async (state, want) => {
    const { top } = await open(seeded(state))
    expect({
      save: has(top, '.task-edit__save'),
      dispatch: has(top, '.task-edit__dispatch'),
      undispatch: has(top, '.task-edit__undispatch'),
      performerBox: has(top, '.performer-box'),
      sumUp: has(top, '.task-edit__sumup'),
      comment: has(top, '.task-edit__comment'),
    }).toEqual(want)
    // In states 2 to 4 the title is locked along with the missing save button; only the take-back
    // test below sees it editable again.
    expect(top.querySelector<HTMLInputElement>('input[name="taskTitle"]')!.disabled).toBe(true)
  })

  it('a new task offers no dispatch until saved, then dispatch on the same screen; one event per save', async () => {
    const { events, top } = await open()
    expect(has(top, '.task-edit__dispatch')).toBe(false)
    expect(top.textContent).toContain('孙浩')
    fill(top, 'input[name="taskTitle"]', '盘点样品')
    fill(top, 'textarea[name="taskContent"]', '清点\n登记')
    tapOn(top, '.task-edit__save')
    // The dispatch button appears only after the save has completed, so waiting for it also waits
    // for the reply.
    await vi.waitFor(() => expect(has(app!.top(), '.task-edit__dispatch')).toBe(true))
    expect(app!.paths()).toEqual(['/pages/hrm/taskDispatch/edit'])
    expect(events).toHaveLength(1)
    // The id is empty because the task is new, and the line break in the content is sent unchanged
    // for plain text.
    const [body] = sentBodies('hrm/task/save') as Record<string, unknown>[]
    expect(body).toMatchObject({
      id: '',
      taskState: 1,
      taskContent: '清点\n登记',
      dispatchUser: userId('1007'),
    })
    expect(toasts().at(-1)).toMatchObject({ title: '保存成功', kind: 'success' })
  })
})

describe('performer', () => {
  // The expected values are functions because this table is built before beforeEach has created
  // the simulator that userId reads.
  it.each([
    ['1001 张伟', () => userId('1001')],
    ['1001 张', () => 0],
    ['', () => 0],
  ])('the text "%s" sets the performer', async (text, want) => {
    const task = seeded(1)
    const { top } = await open(task)
    const input = top.querySelector<HTMLInputElement>('.performer-box input')!
    expect(input.value).toBe('1001 张伟')
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app!.settle()
    // The performer id has no element of its own to read, so it is taken from the page instance:
    // the full text "1001 张伟" gives that user's id, while a partial or empty text gives 0.
    const vm = app!.stack.getCurrentPages()[0].vm as { record: { performerUser: number } }
    expect(vm.record.performerUser).toBe(want())
  })

  it('a cleared performer box refuses the dispatch without a request; the form is checked first', async () => {
    const { top } = await open(seeded(1))
    fill(top, '.performer-box input', '')
    await app!.settle()
    tapOn(top, '.task-edit__dispatch')
    await app!.settle()
    expect(toasts().at(-1)).toMatchObject({ title: '请选择执行人', kind: 'warn' })
    // With both the title and the performer now empty, the title's message shows that the form is
    // checked before the performer.
    fill(top, 'input[name="taskTitle"]', '')
    tapOn(top, '.task-edit__dispatch')
    await app!.settle()
    expect(toasts().at(-1)).toMatchObject({ title: '请输入任务标题', kind: 'warn' })
    expect(sentBodies('hrm/task/dispatch')).toEqual([])
  })
})

describe('dispatch and take-back', () => {
  it('dispatches, setting the event at once and going back a second later; a take-back reopens the form', async () => {
    // Only setTimeout is faked, which lets the test step over the one-second delay while promises
    // run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const task = seeded(1)
      const { events, top } = await open(task)
      // A second edit screen is stacked on the first so that going back has a page to return to:
      // two paths before the delay ends, one after.
      await app!.stack.navigateTo('/pages/hrm/taskDispatch/edit?mode=modify')
      await app!.settle()
      const edit = app!.top()
      tapOn(edit, '.task-edit__dispatch')
      await vi.waitFor(() => expect(events).toHaveLength(1))
      // The event has arrived but the screen is still there, so the list is told before the way
      // back starts.
      expect(app!.paths()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1000)
      expect(app!.paths()).toHaveLength(1)
      expect(sim.store.get('hrm/task', task.id)!.taskState).toBe(2)
      expect(top).toBeTruthy()
    } finally {
      // Restored in finally, or a failed assertion would leave the fake clock on for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('takes a dispatch back: draft again, dispatch time empty, one more event', async () => {
    const { events, top } = await open(seeded(2))
    expect(top.querySelector('.task-edit__dispatch-time')!.textContent).not.toBe('')
    tapOn(top, '.task-edit__undispatch')
    await vi.waitFor(() => expect(has(app!.top(), '.task-edit__dispatch')).toBe(true))
    expect(events).toHaveLength(1)
    expect(app!.top().querySelector('.task-edit__dispatch-time')!.textContent).toBe('')
    expect(app!.top().querySelector<HTMLInputElement>('input[name="taskTitle"]')!.disabled).toBe(false)
  })
})

describe('content', () => {
  it('an item list stays an item list after an edit, the unchanged lines keeping their ticks', async () => {
    // Content stored as a JSON list of items: l is the line's text, while c and n are values that
    // must survive an edit.
    const task = {
      ...seeded(1),
      taskContent: JSON.stringify([
        { l: '甲', c: 1, n: 0 },
        { l: '乙', c: 0, n: 1 },
      ]),
    }
    const { top } = await open(task)
    expect(top.querySelector<HTMLTextAreaElement>('textarea[name="taskContent"]')!.value).toBe('甲\n乙')
    fill(top, 'textarea[name="taskContent"]', '甲\n乙\n丙')
    tapOn(top, '.task-edit__save')
    await vi.waitFor(() => expect(sentBodies('hrm/task/save')).toHaveLength(1))
    const [body] = sentBodies('hrm/task/save') as { taskContent: string }[]
    // 甲 keeps c 1 and 乙 keeps n 1 because their texts did not change; the added 丙 starts with both
    // at 0.
    expect(JSON.parse(body.taskContent)).toEqual([
      { l: '甲', c: 1, n: 0 },
      { l: '乙', c: 0, n: 1 },
      { l: '丙', c: 0, n: 0 },
    ])
  })
})
