/*
 * Runs the customer intention form on its real pages against a simulated back end, covering
 * interview lines, saving, dispatching and conversion. `start` has to come first: it wraps the
 * transport to record and delay requests, then signs in the given account. The page is mounted
 * next, with a record in its query or `type=1` for a new one, and the module-level helpers act on
 * whatever app is mounted. Results are checked on three sides: the screen, the request bodies and
 * the simulator's stored records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/transport'
import { queryRecordParam } from '@/common/queryRecord'
import { useSimulator } from '../../../../test/backend'
import { servicePath } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { signedIn } from '../../../../test/signedIn'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  // Dialogs are looked up in the whole document, so one left over from an earlier test could
  // satisfy the next test's check.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** The simulator behind the transport; `hold(path)` keeps that path's next request back until released. */
async function start(account: string) {
  const sim = useSimulator()
  const seen: HttpRequest[] = []
  const gates = new Map<string, Promise<void>>()
  // Taken after `useSimulator` so that it is the simulator's handler that gets wrapped.
  const handler = doubles().transport.handlers.request!
  doubles().transport.handlers.request = async (req) => {
    // Recorded before any waiting, so `bodies` already lists a request that is still being held
    // back.
    seen.push(req)
    const gate = gates.get(servicePath(req))
    if (gate) {
      // The gate is removed before the wait, so it holds a single request; a second one to the
      // same path passes straight through.
      gates.delete(servicePath(req))
      await gate
    }
    return handler(req)
  }
  const hold = (path: string) => {
    let release!: () => void
    // A promise runs its executor at once, so `release` is set by the time `hold` returns.
    gates.set(path, new Promise<void>((r) => (release = r)))
    return () => release()
  }
  const me = await signedIn(sim, account)
  // Parsed bodies of the requests to one path, oldest first. A request without a body gives null.
  const bodies = (path: string) =>
    seen
      .filter((r) => servicePath(r) === path)
      .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>)
  const prospect = (name: string) => sim.store.find('crm/customerPreview', (p) => p.customerName === name)[0]
  return { sim, bodies, hold, me, prospect }
}

const top = () => app!.top()
const button = (text: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
const field = (name: string) =>
  top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!
/**
 * Sets the text and then fires the input event, since assigning `value` alone does not tell the
 * component anything.
 */
function type(name: string, value: string) {
  const el = field(name)
  el.value = value
  el.dispatchEvent(new Event('input'))
}
const entries = () => [...top().querySelectorAll('.kv-cust-entry__text')].map((e) => e.textContent)
const dialog = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''
const toasts = () => doubles().notices.toasts()
const combo = () => top().querySelector<HTMLInputElement>('.kv-intention-form__combo input')!

/**
 * The record travels in the page query, so a test can alter fields of it without changing what the
 * simulator has stored.
 */
async function openForm(variant: 'intentionCustomer' | 'intentionManage', record: unknown) {
  app = await mountScreen(`/pages/customerRelation/${variant}/edit?` + queryRecordParam(record))
  await app.settle()
}

describe('interview lines', () => {
  // Adding a line sends a save and a reload side by side. If the save is held, the reload cannot
  // contain the new line yet; if the reload is held, its reply does contain it. Both orders must
  // end with one row.
  it.each([
    [
      'the reload answers before the save',
      'crm/CrmIntentionTracking/save',
      'crm/CrmIntentionTracking/getAll',
    ],
    ['the reload answers after the save', 'crm/CrmIntentionTracking/getAll', 'crm/CrmIntentionTracking/save'],
  ])('"添加" shows the new line once when %s', async (_, heldPath, firstPath) => {
    const { sim, hold, bodies, prospect } = await start('1001')
    await openForm('intentionCustomer', prospect('云栖茶业'))
    await vi.waitFor(() => expect(entries()).toHaveLength(2))
    type('harvestToday', '第三次拜访')
    // Set after the two initial lines are shown. Any earlier and the gate would catch the load
    // made on opening the page.
    const release = hold(heldPath)
    button('添加')!.click()
    // Waits until the request that is not held has gone out. Opening already made one `getAll`, so
    // the reload is the second, while a single save is enough.
    await vi.waitFor(() =>
      expect(bodies(firstPath).length).toBeGreaterThan(firstPath.endsWith('getAll') ? 1 : 0),
    )
    await app!.settle()
    release()
    await vi.waitFor(() =>
      expect(sim.store.find('crm/CrmIntentionTracking', (t) => t.harvestToday === '第三次拜访')).toHaveLength(
        1,
      ),
    )
    await app!.settle()
    expect(entries().filter((t) => t === '第三次拜访')).toHaveLength(1)
    expect(field('harvestToday').value).toBe('')
    // A new line goes out with empty `id` and `chkCode`; `trackingState` 2 is the state of
    // interview lines.
    expect(bodies('crm/CrmIntentionTracking/save')[0]).toMatchObject({
      trackingState: 2,
      harvestToday: '第三次拜访',
      id: '',
      chkCode: '',
    })
  })

  it('"添加" with an empty box says so and sends nothing', async () => {
    const { bodies, prospect } = await start('1001')
    await openForm('intentionCustomer', prospect('云栖茶业'))
    await vi.waitFor(() => expect(entries()).toHaveLength(2))
    button('添加')!.click()
    // The check runs within the tap, so the toast is there without waiting.
    expect(toasts()).toEqual(['当前访谈内容不能为空'])
    expect(bodies('crm/CrmIntentionTracking/save')).toEqual([])
  })

  it('lists interviews only, offers "删除" beside the own line of today alone, and deletes it', async () => {
    const { sim, prospect } = await start('1001')
    await openForm('intentionCustomer', prospect('云栖茶业'))
    await vi.waitFor(() => expect(entries()).toHaveLength(2))
    // the seeded dispatch line is not listed; yesterday's line has no "删除"
    const rows = [...top().querySelectorAll('.kv-cust-entry')]
    // The rows run from older to newer, so the second is today's and the one with the link.
    expect(rows.map((r) => !!r.querySelector('.kv-cust-link--red'))).toEqual([false, true])
    const [, todayRow] = rows
    todayRow.querySelector<HTMLElement>('.kv-cust-link--red')!.click()
    await vi.waitFor(() => expect(entries()).toHaveLength(1))
    // Counts interview lines in the simulator, which shows that the deletion reached the back end
    // and did not merely hide a row.
    expect(sim.store.find('crm/CrmIntentionTracking', (t) => t.trackingState === 2)).toHaveLength(1)
  })

  it('a manager sees no "删除" beside the salesman lines', async () => {
    const { prospect } = await start('1007')
    await openForm('intentionManage', prospect('云栖茶业'))
    await vi.waitFor(() => expect(entries()).toHaveLength(2))
    expect(top().querySelectorAll('.kv-cust-entry .kv-cust-link--red')).toHaveLength(0)
  })

  it('a line that turned into yesterday while shown is refused without a request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { sim, bodies, prospect } = await start('1001')
    const late = new Date()
    // One minute before midnight, whatever day the test runs on. The page and the simulator get
    // the same time, so both date the new line to this day.
    late.setHours(23, 59, 0, 0)
    vi.setSystemTime(late)
    sim.setNow(late)
    await openForm('intentionCustomer', prospect('云栖茶业'))
    await vi.waitFor(() => expect(entries().length).toBeGreaterThan(0))
    type('harvestToday', '深夜记录')
    button('添加')!.click()
    await vi.waitFor(() => expect(entries()).toContain('深夜记录'))
    // Keeps hold of the row as rendered before midnight, with its delete link still in place.
    const own = [...top().querySelectorAll('.kv-cust-entry')].find((r) =>
      r.textContent?.includes('深夜记录'),
    )!
    // Two minutes on it is 00:01 of the next day. The page has to compare dates again at the tap,
    // because the link was drawn while the line still counted as today's.
    vi.setSystemTime(new Date(late.getTime() + 2 * 60_000))
    own.querySelector<HTMLElement>('.kv-cust-link--red')!.click()
    await app!.settle()
    expect(toasts()).toContain('过往记录不能被删除')
    // The refusal comes from the page itself, as no delete request was sent.
    expect(bodies('crm/CrmIntentionTracking/deleteTracking')).toEqual([])
  })

  it('text left in the box at "保存" goes out as an interview line beside the save', async () => {
    const { sim, prospect } = await start('1001')
    await openForm('intentionCustomer', prospect('云栖茶业'))
    await vi.waitFor(() => expect(entries()).toHaveLength(2))
    type('harvestToday', '保存时留下的话')
    // "添加" is never tapped here; saving the form has to pick up the text still in the box.
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('操作成功'))
    expect(
      sim.store.find('crm/CrmIntentionTracking', (t) => t.harvestToday === '保存时留下的话'),
    ).toHaveLength(1)
  })

  it('a new record shows no interview section and loads none', async () => {
    const { bodies } = await start('1001')
    // `type=1` opens the form for a new record, which has no id that interviews could belong to.
    app = await mountScreen('/pages/customerRelation/intentionCustomer/edit?type=1')
    await app.settle()
    expect(field('harvestToday')).toBeNull()
    expect(bodies('crm/CrmIntentionTracking/getAll')).toEqual([])
  })
})

describe('save', () => {
  it('a remark of two characters is refused; a valid one creates the record in state 1', async () => {
    const { sim, bodies, me } = await start('1001')
    app = await mountScreen('/pages/customerRelation/intentionCustomer/edit?type=1')
    await app.settle()
    type('customerName', '新意向茶行')
    // A mobile of '1' does not stop a save. Its format is tested on conversion, not here.
    type('contactMobile', '1')
    type('remark', '好')
    button('保存')!.click()
    expect(toasts()).toEqual(['备注内容太少'])
    expect(bodies('crm/customerPreview/save')).toEqual([])
    type('remark', '老板很感兴趣')
    button('保存')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('操作成功'))
    // The form sends `dataState` empty. The state 1 and the reporting user found in the store
    // below are filled in by the back end.
    expect(bodies('crm/customerPreview/save')[0]).toMatchObject({
      id: '',
      status: 1,
      intention: 1,
      type: '1',
      dataState: '',
    })
    expect(sim.store.find('crm/customerPreview', (p) => p.customerName === '新意向茶行')[0]).toMatchObject({
      dataState: 1,
      reportUser: me.id,
    })
  })
})

describe('dispatch', () => {
  // 0 and -1 both stand for no salesman, and the box shows "无" for either.
  it.each([
    ['without a salesman on the record', 0],
    ['with -1 on the record', -1],
  ])('"指派" %s is refused and empties the box', async (_, performerUser) => {
    const { bodies, prospect } = await start('1007')
    await openForm('intentionManage', { ...prospect('知味茶馆'), performerUser })
    expect(combo().value).toBe('无')
    button('指派')!.click()
    await app!.settle()
    expect(toasts()).toEqual(['请重新选择业务员'])
    // The box is emptied on refusal, which leaves the manager to choose a salesman afresh.
    expect(combo().value).toBe('')
    expect(bodies('crm/CrmIntentionTracking/save')).toEqual([])
  })

  it('a name without the job number names nobody', async () => {
    const { bodies, prospect } = await start('1007')
    await openForm('intentionManage', prospect('知味茶馆'))
    // 张伟 is an existing user, but the box needs the job number along with the name to settle on
    // one person.
    combo().value = '张伟'
    combo().dispatchEvent(new Event('input'))
    await app!.settle()
    button('指派')!.click()
    await app!.settle()
    expect(toasts()).toEqual(['请重新选择业务员'])
    expect(bodies('crm/CrmIntentionTracking/save')).toEqual([])
  })

  it("dispatches to the record's own salesman, empties the box before the reply, and saves with performerUser 0", async () => {
    const { sim, bodies, hold, prospect, me } = await start('1007')
    const sales = sim.store.find('user', (u) => u.userId === '1001')[0]
    const record = prospect('知味茶馆')
    // Puts the salesman on the record in the query, so the box starts with a valid choice and
    // nothing has to be typed.
    await openForm('intentionManage', { ...record, performerUser: sales.id })
    const release = hold('crm/CrmIntentionTracking/save')
    button('指派')!.click()
    await vi.waitFor(() => expect(bodies('crm/CrmIntentionTracking/save')).toHaveLength(1))
    // The first request is still unanswered at this point, so clearing the box does not depend on
    // its success.
    expect(combo().value).toBe('')
    // Typed while the dispatch is pending. The follow-up save has to read the form after the
    // reply; a body prepared at the tap would miss this text.
    type('remark', '等待回复时改的备注')
    release()
    await vi.waitFor(() => expect(dialog()).toBe('操作成功'))
    // The strict comparison also rejects extra keys that are undefined, so the body consists of
    // exactly these two fields.
    expect(bodies('crm/CrmIntentionTracking/save')[0]).toStrictEqual({
      dispatchUser: sales.id,
      intentionId: record.id,
    })
    // The second request of a dispatch updates the record itself: the salesman moves into
    // `supervisorId`, `performerUser` goes back to 0 and the state becomes 3.
    expect(bodies('crm/customerPreview/updateIntention')[0]).toMatchObject({
      performerUser: 0,
      dispatchUser: '',
      supervisorId: sales.id,
      dataState: 3,
      remark: '等待回复时改的备注',
    })
    expect(sim.store.get('crm/customerPreview', record.id)).toMatchObject({
      dataState: 3,
      supervisorId: sales.id,
    })
    // Makes the checks on `supervisorId` meaningful: were the two ids equal, storing the manager's
    // own id would pass as well.
    expect(me.id).not.toBe(sales.id)
  })
})

describe('conversion', () => {
  it('tests the remark before the mobile, then converts', async () => {
    const { sim, bodies, prospect, me } = await start('1007')
    const record = prospect('知味茶馆')
    // Both fields are invalid at once, so the single toast that follows shows which is tested
    // first.
    await openForm('intentionManage', { ...record, remark: '好', contactMobile: '123' })
    button('转正')!.click()
    expect(toasts()).toEqual(['备注内容太少'])
    // Three characters are enough for the remark, so the next tap gets as far as the mobile
    // number.
    type('remark', '已谈妥')
    button('转正')!.click()
    expect(toasts().at(-1)).toBe('手机号不规范！')
    expect(bodies('crm/customer/confirm')).toEqual([])
    type('contactMobile', '13812345678')
    button('转正')!.click()
    await vi.waitFor(() => expect(dialog()).toBe('转正成功'))
    // Conversion marks the prospect with state 2 and the converting user, and it also creates the
    // customer record checked next.
    expect(sim.store.get('crm/customerPreview', record.id)).toMatchObject({
      dataState: 2,
      confirmUser: me.id,
    })
    expect(sim.store.find('crm/customer', (c) => c.customerName === '知味茶馆')).toHaveLength(1)
  })

  it('a failed conversion shows its result as an error toast and stays', async () => {
    const { sim, prospect } = await start('1007')
    // The mobile is valid here, so the form's own checks pass and the failure comes from the back
    // end.
    await openForm('intentionManage', { ...prospect('知味茶馆'), contactMobile: '13812345678' })
    // `result` and `message` differ on purpose in this reply: the toast has to carry `result`, not
    // 'm'.
    sim.faults.add({ path: 'crm/customer/confirm', code: { code: 1001, result: '转正失败', message: 'm' } })
    button('转正')!.click()
    await vi.waitFor(() => expect(toasts()).toEqual(['转正失败']))
    expect(app!.paths()).toHaveLength(1)
  })
})
