/*
 * Checks the note rules of the business development screen, first as plain functions and then
 * through the mounted screen in its normal and feedback variants. The functions decide which
 * stored note belongs to which topic and when a task is read-only. For the screen, `open` installs
 * the scripted replies and puts the task into the interview store before mounting, because the
 * screen takes its task from there. The tests then read the bodies of the recorded requests, the
 * store's event and the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/transport'
import { useInterviewStore } from '@/store/modules/interview'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { sent, serve, type Script } from '../../../../test/loginFixtures'
import { doubles } from '../../../../test/platform'
import { isReadOnly, remarkList, storedByTopic } from './business'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/**
 * A request without a body gives null instead of a parse error.
 */
const body = (req: HttpRequest) => JSON.parse(req.body ?? 'null')
const page = (items: unknown[]) => ({ code: 1000, result: { totalCount: items.length, items } })
const top = () => app!.top()
const button = (label: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)
const note = () => top().querySelector<HTMLTextAreaElement>('.business__text')!
const modalText = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''

/**
 * State 3 can be edited in the normal variant but is read-only in the feedback one, so the
 * feedback tests override `finishedFlag`.
 */
const TASK = { id: 5, outPlanId: 2, customerId: 8, customerName: '福鼎茶庄', finishedFlag: 3 }

async function open(variant: 'normal' | 'feedback', script: Script, task: object = TASK, unSub = 'false') {
  const seen = serve(script)
  const pinia = (await import('pinia')).createPinia()
  ;(await import('pinia')).setActivePinia(pinia)
  // The Pinia instance must be active before the store is used, and the same one is mounted below;
  // with another the screen would not see this row. The copy keeps TASK unchanged between tests.
  useInterviewStore().setRow({ ...task })
  const folder = variant === 'normal' ? '' : 'feedback/'
  app = await mountScreen(`/pages/focusInterview/${folder}listOut/theBusiness?mode=modify&unSub=${unSub}`, {
    pinia,
  })
  await app.settle()
  return seen
}

async function show(topic: string) {
  button(topic)!.click()
  await app!.settle()
}

describe('stored notes and the save body', () => {
  const r = (id: number, remarkType: number, remark: string) => ({
    id,
    chkCode: 'c' + id,
    remarkType,
    remark,
  })

  // The last column lists the expected ids for topics 1, 2 and 3. With two notes on topic 1, ids 1
  // and 2, the later one wins and gives [2, undefined, undefined].
  it.each([
    ['no notes', [], [undefined, undefined, undefined]],
    ['one note of topic 2', [r(1, 2, 'a')], [undefined, 1, undefined]],
    [
      'two of topic 1: the last one, note and id alike',
      [r(1, 1, 'old'), r(2, 1, 'new')],
      [2, undefined, undefined],
    ],
    ['topic 4 counts as 3', [r(3, 4, 'x')], [undefined, undefined, 3]],
  ])('%s', (_l, list, ids) => {
    const entries = remarkList({ 1: 'n1', 2: undefined, 3: '' }, storedByTopic(list))
    expect(entries.map((e) => e.id)).toEqual(ids)
    // Three entries come out whatever is stored, and a missing note becomes an empty string. The
    // stored text "old" or "new" plays no part: the remark is what the caller passes in.
    expect(entries.map((e) => [e.remarkType, e.remark])).toEqual([
      [1, 'n1'],
      [2, ''],
      [3, ''],
    ])
    // Id and check code must come from the same stored note, so id 2 goes with "c2".
    for (const e of entries) if (e.id) expect(e.chkCode).toBe('c' + e.id)
  })

  // The normal variant locks between states 3 and 4, the feedback variant between 1 and 2. An
  // unSub of 'true' locks even state 2, which the normal variant would otherwise leave open, and a
  // missing state stays editable.
  it.each([
    ['normal', 3, 'false', false],
    ['normal', 4, 'false', true],
    ['normal', 5, 'false', true],
    ['normal', 2, 'true', true],
    ['feedback', 1, 'false', false],
    ['feedback', 2, 'false', true],
    ['feedback', 3, 'false', true],
    ['feedback', undefined, 'false', false],
  ] as const)('%s task in state %s, unSub %s: read-only %s', (variant, finishedFlag, unSub, ro) => {
    expect(isReadOnly(variant, { finishedFlag }, unSub)).toBe(ro)
  })
})

describe('business development screen', () => {
  it('shows the stored notes by topic and saves all three with the ids of the notes shown', async () => {
    const stored = [
      { id: 41, chkCode: 'a', remarkType: 1, remark: '老客户介绍了两家' },
      { id: 43, chkCode: 'c', remarkType: 3, remark: '已装APP' },
    ]
    const seen = await open('normal', {
      'crm/outPlanRemark/getAll': () => page(stored),
      'crm/outPlanRemark/saveRemark': () => ({ code: 1000, result: 2, message: '保存成功' }),
    })
    expect(sent(seen, 'crm/outPlanRemark/getAll').map(body)).toEqual([{ outPlanDetailId: 5, outPlanId: 2 }])
    expect(note().value).toBe('老客户介绍了两家')
    await show('营销方案介绍')
    expect(note().value).toBe('')
    note().value = '讲了春茶套餐'
    note().dispatchEvent(new Event('input'))
    button('完成')!.click()
    await app!.settle()
    const [saved] = sent(seen, 'crm/outPlanRemark/saveRemark').map(body)
    expect(saved).toMatchObject({
      id: 5,
      outPlanDetailId: 5,
      type: 2,
      remark1: '老客户介绍了两家',
      remark2: '讲了春茶套餐',
    })
    // topic 3 was never shown, yet its note goes with its stored id
    expect(saved.remarkList).toEqual([
      { id: 41, chkCode: 'a', remark: '老客户介绍了两家', remarkType: 1 },
      { remark: '讲了春茶套餐', remarkType: 2 },
      { id: 43, chkCode: 'c', remark: '已装APP', remarkType: 3 },
    ])
    expect(saved.list).toEqual(stored)
    expect(useInterviewStore().event).toMatchObject({ target: 'index', eventName: 'theBusiness', data: 2 })
    expect(modalText()).toBe('保存成功')
  })

  it('a failed load shows why, then topic 1 with empty notes, and can still save', async () => {
    const seen = await open(
      'feedback',
      {
        'crm/outPlanRemark/getAll': () => ({ code: 1001, result: '读取失败' }),
        'crm/outPlanRemark/saveRemark': () => ({ code: 1001, result: '保存失败' }),
      },
      { ...TASK, finishedFlag: 1 },
    )
    expect(modalText()).toBe('读取失败')
    expect(top().querySelector('.business__topic.is-active')?.textContent?.trim()).toBe('新客户介绍')
    button('完成')!.click()
    await app!.settle()
    expect(sent(seen, 'crm/outPlanRemark/saveRemark').map(body)[0].remarkList).toHaveLength(3)
    expect(modalText()).toBe('保存失败')
    // The refused save must not announce anything to the index screen, so the event name stays
    // empty.
    expect(useInterviewStore().event.eventName).toBe('')
  })

  // Three ways to become read-only: the normal state, the feedback state, and unSub on a task that
  // its state alone would leave editable.
  it.each([
    ['normal', { ...TASK, finishedFlag: 4 }, 'false'],
    ['feedback', { ...TASK, finishedFlag: 2 }, 'false'],
    ['normal', TASK, 'true'],
  ] as const)('%s read-only: no save, inert links, topics still switch', async (variant, task, unSub) => {
    await open(
      variant,
      { 'crm/outPlanRemark/getAll': () => page([{ id: 1, remarkType: 2, remark: '套餐' }]) },
      task,
      unSub,
    )
    expect(button('完成')).toBeUndefined()
    expect(note().disabled).toBe(true)
    button('报送客户')!.click()
    button('订单')!.click()
    await app!.settle()
    // Both links were clicked, yet the stack still holds one screen.
    expect(app!.paths()).toHaveLength(1)
    await show('营销方案介绍')
    expect(note().value).toBe('套餐')
  })

  // Query values are strings, so the task's customerId 8 arrives as '8'.
  it.each([
    ['订单', '/pages/businessOrder/index', { customerId: '8' }],
    ['报送客户', '/pages/customerRelation/intentionCustomer/edit', { type: '1' }],
  ])('"%s" opens %s', async (label, path, query) => {
    await open('normal', { 'crm/outPlanRemark/getAll': () => page([]) })
    button(label)!.click()
    // the opened screen is fetched on first use
    await vi.waitFor(() => expect(app!.stack.state.stack.at(-1)).toMatchObject({ path, query }), {
      timeout: 5000,
    })
    expect(doubles().notices.toasts()).toEqual([])
  })
})
