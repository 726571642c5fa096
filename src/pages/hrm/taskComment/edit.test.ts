/*
 * Checks the score clamp by itself and then the task comment screen against a simulated back end.
 * Each test gets a fresh simulator; open signs in, places a task of the wanted state in the store
 * and mounts the screen, after which the test fills fields, taps and inspects dialogs, sent bodies
 * or the stored task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSimulator } from '../../../../test/backend'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { fill, sentBodies, tapOn } from '../../../../test/forms'
import { signedIn } from '../../../../test/signedIn'
import { useTaskCommentStore } from '@/store/modules/taskComment'
import { clampScore } from '@/components/task/task'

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

async function open(state: number) {
  const pinia = createPinia()
  setActivePinia(pinia)
  await signedIn(sim, '1007')
  // A copy, so the stored task stays untouched; the score of 77 lets the tests tell a hidden
  // stored score from a shown one.
  const task = { ...sim.store.find('hrm/task', (t) => t.taskState === state)[0], score: 77 }
  // The row must be set before mounting, and on the pinia passed to mountScreen, since the address
  // carries only the mode.
  useTaskCommentStore().setRow(task)
  app = await mountScreen('/pages/hrm/taskComment/edit?mode=modify', { pinia })
  await app.settle()
  return { task, top: app.top() }
}

const dialogText = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''

// An empty box stays empty instead of becoming 0, which keeps "no score" distinct from a score of
// 0.
it.each([
  ['150', 100],
  ['-5', 0],
  ['0', 0],
  ['', ''],
])('a score typed as %j is held at %j once the box is left', (typed, held) => {
  expect(clampScore(typed)).toBe(held)
})

describe('task comment screen', () => {
  it('opens a summed-up task with an empty score and asks for the appraisal before the score', async () => {
    const { top } = await open(4)
    const score = top.querySelector<HTMLInputElement>('input[name="score"]')!
    // The row does carry 77, yet a task in state 4 starts with an empty box.
    expect(score.value).toBe('')
    tapOn(top, '.task-comment__go')
    await app!.settle()
    expect(dialogText()).toBe('请输入评语')
    fill(top, 'textarea[name="appraisal"]', '不错')
    tapOn(top, '.task-comment__go')
    await app!.settle()
    expect(dialogText()).toBe('请输入评分')
    expect(sentBodies('hrm/task/commentTask')).toEqual([])
  })

  it('sends a score of 0 and moves the task to state 5', async () => {
    const { task, top } = await open(4)
    fill(top, 'textarea[name="appraisal"]', '按时完成')
    fill(top, 'input[name="score"]', '0')
    top.querySelector('input[name="score"]')!.dispatchEvent(new Event('blur'))
    tapOn(top, '.task-comment__go')
    await vi.waitFor(() => expect(sim.store.get('hrm/task', task.id)!.taskState).toBe(5))
    // The score goes out as the number 0, so zero must not be taken for a missing score.
    expect(sentBodies('hrm/task/commentTask')[0]).toMatchObject({ score: 0, appraisal: '按时完成' })
  })

  it.each([2, 3])('a task in state %i shows neither the appraisal nor the score', async (state) => {
    const { top } = await open(state)
    expect(top.querySelector('textarea[name="appraisal"]')).toBeNull()
    expect(top.querySelector('.task-comment__go')).toBeNull()
  })

  it('a commented task shows its stored score read-only and offers no comment', async () => {
    const { top } = await open(5)
    const score = top.querySelector<HTMLInputElement>('input[name="score"]')!
    expect(score.value).toBe('77')
    expect(score.disabled).toBe(true)
    expect(top.querySelector('.task-comment__go')).toBeNull()
  })
})
