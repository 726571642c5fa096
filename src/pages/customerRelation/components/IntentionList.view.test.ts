/*
 * Mounts the customer list screens over a simulated backend, taps their tabs and cards, and checks
 * the drawn cards against the simulator's store and the requests sent. `start` signs an account in
 * and wraps the transport handler, so a test can read list bodies and abort signals or keep one
 * list reply waiting. The mounted screen is kept in the shared `app`, which the DOM helpers read,
 * so a test calls `start`, then `mountScreen`, and only then the helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeQueryRecord } from '@/common/queryRecord'
import { formatDate } from '@/common/util'
import type { HttpRequest } from '@/platform/transport'
import { useRootStore } from '@/store'
import { useSimulator } from '../../../../test/backend'
import { servicePath } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { signedIn } from '../../../../test/signedIn'

let app: MountedApp | undefined
// `?.` covers a test that failed before it mounted anything. The body is emptied as well, so that
// nothing left in the document is found by the next test.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/**
 * Wraps the handler before signing in, so `seen` also holds the requests of the sign-in; `bodies`
 * and `lists` pick out the list fetches by service path.
 */
async function start(account: string) {
  const sim = useSimulator()
  const seen: HttpRequest[] = []
  let gate: Promise<void> | undefined
  const handler = doubles().transport.handlers.request!
  doubles().transport.handlers.request = async (req) => {
    seen.push(req)
    const reply = await handler(req)
    // The gate is looked at after the backend has answered and is taken away before the wait. So
    // it holds exactly one list reply, and a later fetch passes while the first still hangs.
    if (gate && servicePath(req) === 'crm/customerPreview/getAll') {
      const g = gate
      gate = undefined
      await g
    }
    return reply
  }
  /** the next list reply waits until released */
  const holdReply = () => {
    // The `!` is sound because a Promise runs its executor at once, so `release` is set before
    // `holdReply` returns.
    let release!: () => void
    gate = new Promise<void>((r) => (release = r))
    return () => release()
  }
  const me = await signedIn(sim, account)
  const bodies = () =>
    seen
      .filter((r) => servicePath(r) === 'crm/customerPreview/getAll')
      .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>)
  // Gives the requests themselves, because the abort signal is on the request and not in its body.
  const lists = () => seen.filter((r) => servicePath(r) === 'crm/customerPreview/getAll')
  return { sim, bodies, holdReply, me, lists }
}

const top = () => app!.top()
const titles = () => [...top().querySelectorAll('.kv-cust-card__title')].map((e) => e.textContent)
const tab = (text: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('.kv-cust-tabs button')].find((b) => b.textContent === text)!
const right = (name: string) =>
  [...top().querySelectorAll('.kv-cust-card')]
    .find((c) => c.querySelector('.kv-cust-card__title')?.textContent === name)!
    .querySelector('.kv-cust-card__right')!.textContent
const filterBox = () => top().querySelector<HTMLInputElement>('.kv-intention__user input')!
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the screen to
 * notice the text.
 */
function typeFilter(text: string) {
  filterBox().value = text
  filterBox().dispatchEvent(new Event('input'))
}

describe("salesman's list", () => {
  // Both tabs send `intention: 1`. "全部" adds the user's id as `reportUser`, while "指派于我" sends
  // `reportUser: null` with the id as `supervisorId`.
  it('"指派于我" lists what is assigned to the user whoever reported it; "全部" only his own reports', async () => {
    const { sim, me } = await start('1001')
    app = await mountScreen('/pages/customerRelation/intentionCustomer/index')
    await vi.waitFor(() => expect(titles().length).toBeGreaterThan(0))
    const own = sim.store.find('crm/customerPreview', (p) => p.intention === 1 && p.reportUser === me.id)
    // Both sides are sorted, so the test fixes which rows appear and not their order.
    expect(titles().sort()).toEqual(own.map((p) => p.customerName).sort())
    tab('指派于我').click()
    // A nonzero count would already be met by the cards of the first tab, so the wait looks for a
    // name.
    await vi.waitFor(() => expect(titles()).toContain('云栖茶业'))
    const assigned = sim.store.find(
      'crm/customerPreview',
      (p) => p.intention === 1 && p.supervisorId === me.id,
    )
    expect(titles().sort()).toEqual(assigned.map((p) => p.customerName).sort())
  })

  it('applies only the latest reply when fetches overlap', async () => {
    const { holdReply } = await start('1001')
    app = await mountScreen('/pages/customerRelation/intentionCustomer/index')
    // The opening fetches must be done before the gate is set, or it could hold one of their
    // replies instead of that of "全部".
    await vi.waitFor(() => expect(titles().length).toBe(3))
    const release = holdReply()
    tab('全部').click()
    // Lets the "全部" request go out before the next tap, so that the two fetches really overlap.
    await app.settle()
    tab('已成交').click()
    await vi.waitFor(() => expect(titles()).toEqual(['雨前茶庄']))
    release()
    await app.settle()
    // The expected titles are already on screen, so `waitFor` would pass at once. The pause gives
    // the late reply time to replace them if it were applied.
    await new Promise((r) => setTimeout(r, 20))
    expect(titles()).toEqual(['雨前茶庄'])
  })

  it('cancels the fetch a newer one supersedes: at load and show, and a tap while a reply is out', async () => {
    const { holdReply, lists } = await start('1001')
    app = await mountScreen('/pages/customerRelation/intentionCustomer/index')
    await vi.waitFor(() => expect(titles().length).toBe(3))
    // the fetch at load is superseded by the one at show
    expect(lists().map((r) => r.signal?.aborted)).toEqual([true, false])
    const release = holdReply()
    tab('全部').click()
    await app.settle()
    tab('已成交').click()
    await vi.waitFor(() => expect(titles()).toEqual(['雨前茶庄']))
    // the held "全部" fetch is cancelled by the "已成交" tap
    expect(
      lists()
        .slice(2)
        .map((r) => r.signal?.aborted),
    ).toEqual([true, false])
    release()
    await app.settle()
    expect(titles()).toEqual(['雨前茶庄'])
    // The superseded fetch must not leave the loading indicator on, nor raise any other notice.
    expect(doubles().notices.loadingShown).toBe(false)
    expect(
      doubles().notices.events.filter((e) => e.type !== 'showLoading' && e.type !== 'hideLoading'),
    ).toEqual([])
    // a cancelled fetch is no failure: nothing is logged for it either
    expect(
      doubles()
        .log.texts()
        .filter((l) => l.includes('no reply')),
    ).toEqual([])
  })
})

describe("manager's list", () => {
  it('"已成交", then "全部", then a return from a row fetches without the state, with the filter', async () => {
    const { sim, bodies } = await start('1007')
    // The filter sends the user's `id`, not the login `userId` '1001', so the record is looked up
    // first.
    const sales = sim.store.find('user', (u) => u.userId === '1001')[0]
    app = await mountScreen('/pages/customerRelation/intentionManage/index')
    await vi.waitFor(() => expect(titles().length).toBeGreaterThan(3))
    typeFilter('张伟')
    await app.settle()
    tab('已成交').click()
    await app.settle()
    // A state button sends its state without the salesman filter, and the strict comparison
    // rejects a stray `supervisorId`, even an undefined one.
    expect(bodies().at(-1)).toStrictEqual({ searchByFuzzy: true, dataState: 2, intention: 1 })
    tab('全部').click()
    await vi.waitFor(() =>
      expect(bodies().at(-1)).toMatchObject({ supervisorId: sales.id, fuzzyConditon: '' }),
    )
    await vi.waitFor(() => expect(titles().length).toBeGreaterThan(0))
    top().querySelector<HTMLElement>('.kv-cust-card')!.click()
    await vi.waitFor(() => expect(app!.paths()).toHaveLength(2))
    await app.stack.navigateBack(1)
    // The fetch at show sends the whole stored search, in which "全部" emptied `dataState`. The body
    // of the "全部" tap has no `dataState` key, so this match can't be met by that earlier fetch.
    await vi.waitFor(() => expect(bodies().at(-1)).toMatchObject({ dataState: '', supervisorId: sales.id }))
    expect(
      titles().every(
        (t) =>
          sim.store.find('crm/customerPreview', (p) => p.customerName === t)[0].supervisorId === sales.id,
      ),
    ).toBe(true)
  })

  // `applyUserFilter` gives -1 for a text that names nobody, which matches no row, and 0 for an
  // empty box, which filters nothing; 'all' stands for the count before filtering.
  it.each([
    ['a name of no user', '无此人', -1, 0],
    ['an emptied box', '', 0, 'all'],
  ] as const)('%s filters with %i', async (_, text, filter, expected) => {
    const { bodies } = await start('1007')
    app = await mountScreen('/pages/customerRelation/intentionManage/index')
    await vi.waitFor(() => expect(titles().length).toBeGreaterThan(3))
    const all = titles().length
    // A real salesman is set first, so the second text has to replace a filter already in place.
    typeFilter('张伟')
    typeFilter(text)
    await app.settle()
    tab('全部').click()
    await vi.waitFor(() => expect(bodies().at(-1)).toMatchObject({ supervisorId: filter }))
    await vi.waitFor(() => expect(titles().length).toBe(expected === 'all' ? all : expected))
  })

  // The manager's card shows the user name when `supervisorId` is positive, and otherwise the name
  // of the region.
  it('an assigned row shows its salesman, an unassigned one its region', async () => {
    await start('1007')
    app = await mountScreen('/pages/customerRelation/intentionManage/index')
    await vi.waitFor(() => expect(titles()).toContain('云栖茶业'))
    expect(right('云栖茶业')).toBe('张伟')
    expect(right('知味茶馆')).not.toBe('张伟')
    expect(right('知味茶馆')).not.toBe('')
  })
})

describe('the texts of drawn rows', () => {
  it('follow a user list that comes after the rows', async () => {
    await start('1007')
    // The copy keeps the entries to put back later, whatever happens to the store's own array.
    const users = [...useRootStore().userList]
    useRootStore().setUserList([])
    app = await mountScreen('/pages/customerRelation/intentionManage/index')
    await vi.waitFor(() => expect(titles()).toContain('云栖茶业'))
    // With no users known, the assigned row shows '无' rather than its region, since its
    // `supervisorId` is still positive.
    expect(right('云栖茶业')).toBe('无')
    useRootStore(app.pinia).setUserList(users)
    await vi.waitFor(() => expect(right('云栖茶业')).toBe('张伟'))
  })
})

describe('an empty reply', () => {
  it.each([
    ['the report list', '1001', '/pages/customerRelation/customerReport/index'],
    ["the salesman's intention list", '1001', '/pages/customerRelation/intentionCustomer/index'],
    ["the manager's intention list", '1007', '/pages/customerRelation/intentionManage/index'],
  ])('%s shows an empty list without any notice', async (_c, account, path) => {
    const { sim, bodies } = await start(account)
    // Added after sign-in and before mounting, so that the first list fetch already gets the empty
    // reply.
    sim.faults.add({
      path: 'crm/customerPreview/getAll',
      code: { code: 1000, result: { items: [] } },
      forMs: 60_000,
    })
    app = await mountScreen(path)
    // No card will ever appear, so the wait is for the request; the pause after it leaves time for
    // a notice to show up.
    await vi.waitFor(() => expect(bodies().length).toBeGreaterThan(0))
    await app.settle()
    await new Promise((r) => setTimeout(r, 20))
    expect(top().querySelectorAll('.kv-cust-card')).toHaveLength(0)
    expect(top().querySelector('.virtual-list__end')).toBeNull()
    expect(top().textContent).not.toMatch(/暂无数据|没找到数据/)
  })
})

describe('a tapped row', () => {
  it.each([
    ["the salesman's list", '1001', '/pages/customerRelation/intentionCustomer/index'],
    ["the manager's list", '1007', '/pages/customerRelation/intentionManage/index'],
  ])(
    '%s hands the form its record with the report and confirmation times as local days',
    async (_c, account, path) => {
      const { sim } = await start(account)
      app = await mountScreen(path)
      await vi.waitFor(() => expect(titles().length).toBeGreaterThan(0))
      const card = top().querySelector<HTMLElement>('.kv-cust-card')!
      const name = card.querySelector('.kv-cust-card__title')!.textContent
      const stored = sim.store.find('crm/customerPreview', (p) => p.customerName === name)[0]
      card.click()
      await vi.waitFor(() => expect(app!.paths()).toHaveLength(2))
      // Entry 1 of the stack is the form above the list, and its `data` query holds the encoded
      // record.
      const handed = decodeQueryRecord<Record<string, unknown>>(app.stack.state.stack[1].query.data)
      expect(handed).toMatchObject({
        id: stored.id,
        customerName: name,
        reportTime: formatDate(stored.reportTime, 'yyyy-MM-dd'),
        confirmTime: formatDate(stored.confirmTime, 'yyyy-MM-dd'),
      })
      // Guards the comparison above, which would also pass if `formatDate` gave the same text that
      // is no day on both sides.
      expect(handed!.reportTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    },
  )
})
