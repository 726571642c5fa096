/*
 * Mounts the ticket list screen and drives it by taps on tabs, search, cards and the scan button,
 * then checks both the requests sent and what the page shows. The first block runs against a
 * simulated back end with its own store; the other two script single replies through `serve`, so
 * that refusals, hanging promises and odd counts can be forced. The mounted screen is held in one
 * shared `app`, which the lookup helpers read at call time, so a test has to mount before it uses
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSimulator } from '../../../../test/backend'
import { bodiesTo, signedInWithPost } from '../../../../test/afterSales'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { ok, refused, serve, signIn, tap, typeInto, user } from '../../../../test/office'
import { doubles } from '../../../../test/platform'

const LIST = '/pages/afterSaleService/serviceHandle/index'
const FUZZY = 'crm/tavroDeviceRepair/getFuzzyAll'
const OK_LIST = 'crm/tavroDeviceRepair/getAllOk'
const COUNTS = 'crm/tavroDeviceRepair/countRepairState'
const MARK = 'crm/tavroDeviceRepair/firstCheckTime'

let app: MountedApp | undefined
// Runs even when an assertion threw, so no mounted screen leaks into the next test. Clearing `app`
// keeps a test that fails before mounting from unmounting the previous wrapper a second time.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

/**
 * Matches by prefix because the badge number follows the label in the same text, as in "转售后经理3".
 */
const tabButton = (label: string) =>
  [...app!.top().querySelectorAll<HTMLElement>('.repair-tab')].find((t) => t.textContent?.startsWith(label))!
const tabTexts = () => [...app!.top().querySelectorAll('.repair-tab')].map((t) => t.textContent?.trim())
const cards = () => [...app!.top().querySelectorAll<HTMLElement>('.repair-card')]
const searchButton = () => app!.top().querySelector('.repair-search__button')
const keyword = () => app!.top().querySelector('.repair-search__input')
const toastTitles = () => doubles().notices.toasts()

describe('the ticket list against the back end', () => {
  it('asks each tab for its state, keeps the keyword across tabs, and "搜索" adds searchByFuzzy', async () => {
    const sim = useSimulator()
    await signedInWithPost(sim, '1002')
    app = await mountScreen(LIST)
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0))
    // The screen starts on "待客服处理", whose handle 2 gives state 2 − 1 = 1. A plain load carries no
    // `searchByFuzzy`.
    expect(bodiesTo(FUZZY)).toEqual([{ state: 1, fuzzy: '' }])
    expect(bodiesTo('robot/problem/getAll')).toEqual([{}])

    await tap(app, tabButton('转售后经理'))
    await tap(app, tabButton('售后处理中'))
    await tap(app, tabButton('所有'))
    await tap(app, tabButton('已完成'))
    // `slice(1)` drops the load made on mounting. Handles 5, 6 and 1 give states 4, 5 and 0; the
    // tap on "已完成" is missing here because that tab uses the other list call.
    expect(bodiesTo(FUZZY).slice(1)).toEqual([
      { state: 4, fuzzy: '' },
      { state: 5, fuzzy: '' },
      { state: 0, fuzzy: '' },
    ])
    expect(bodiesTo(OK_LIST)).toEqual([{ fuzzy: '' }])

    await tap(app, searchButton())
    // "搜索" on the completed tab repeats the plain body, since `getAllOk` takes no search flag.
    expect(bodiesTo(OK_LIST).at(-1)).toEqual({ fuzzy: '' })
    await tap(app, tabButton('待客服处理'))
    await tap(app, searchButton())
    expect(bodiesTo(FUZZY).at(-1)).toEqual({ state: 1, searchByFuzzy: true, fuzzy: '' })

    await typeInto(app, keyword(), 'KV-300')
    await tap(app, tabButton('所有'))
    // The keyword typed on one tab travels with the next tab's load, yet without the flag, because
    // a tab change is not a search.
    expect(bodiesTo(FUZZY).at(-1)).toEqual({ state: 0, fuzzy: 'KV-300' })
    expect(cards().every((c) => c.textContent?.includes('KV-300'))).toBe(true)
    // every list reply reloads the counts, always over all tickets
    expect(bodiesTo(COUNTS).length).toBe(bodiesTo(FUZZY).length + bodiesTo(OK_LIST).length)
    // Comparing the serialised text pins the whole body: a keyword or state slipping into the
    // count request would fail here, even with "KV-300" still typed in.
    expect(bodiesTo(COUNTS).every((b) => JSON.stringify(b) === '{"searchByFuzzy":false}')).toBe(true)
    sim.close()
  })

  it('badges count each state over all tickets; "已完成" adds 2, 3, 6 and 7', async () => {
    const sim = useSimulator()
    await signedInWithPost(sim, '1002')
    app = await mountScreen(LIST)
    const all = sim.store.all('crm/tavroDeviceRepair')
    // Expected numbers are computed from the simulator's store, so they follow its data. The tab
    // text leaves out a zero, so each group counted below needs at least one ticket for the texts
    // to match.
    const n = (...states: number[]) => all.filter((r) => states.includes(Number(r.state))).length
    await vi.waitFor(() =>
      expect(tabTexts()).toEqual([
        `待客服处理${n(1)}`,
        `转售后经理${n(4)}`,
        `售后处理中${n(5)}`,
        `已完成${n(2, 3, 6, 7)}`,
        `所有${all.length}`,
      ]),
    )
    // Without a ticket in state 2, the sum for "已完成" would come out the same if that state were
    // left out.
    expect(n(2)).toBeGreaterThan(0)
    sim.close()
  })
})

const me = { id: 2, userId: '1002', userName: '李娜', postCode: '00613' } as never
/**
 * By default a waiting ticket without a first check, which is the combination that gets marked
 * when tapped. `over` is spread last, so a test changes just the fields it is about.
 */
const ticket = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  repairNo: `R${id}`,
  state: 1,
  model: 'KV-300',
  macNo: `M${id}`,
  problemType: 1,
  firstCheckTime: null,
  customerName: '品茗茶行',
  contactPerson: '杨艳',
  feedbackTime: '2024-05-20T02:30:00',
  ...over,
})

describe('the ticket list with scripted replies', () => {
  it.each([
    ['absent', {}, ['待客服处理', '转售后经理', '售后处理中', '已完成', '所有']],
    [
      '0 and 3',
      { state1: 0, state4: 3, state5: 0, state2: 0, state3: 3, state6: 0, state7: 0, sumNum: 6 },
      ['待客服处理', '转售后经理3', '售后处理中', '已完成3', '所有6'],
    ],
  ])('badges when counts are %s', async (_c, counts, texts) => {
    signIn(me, [user(2, '李娜')])
    // The counts arrive as the single element of an array. In the second case "已完成" adds 0 + 3 + 0
    // + 0 = 3, and the tabs with 0 show their bare label. The empty ticket list shows that badges
    // come from the counts and not from the cards.
    serve({ [COUNTS]: () => ok([counts]), [FUZZY]: () => ok({ items: [] }) })
    app = await mountScreen(LIST)
    await vi.waitFor(() => expect(tabTexts()).toEqual(texts))
  })

  it('shows each card with its problem title, state text and report time', async () => {
    signIn(me, [user(2, '李娜')])
    serve({
      'robot/problem/getAll': () => ok({ items: [{ id: 1, problemTitle: '封口不严' }] }),
      [FUZZY]: () => ok({ items: [ticket(1), ticket(2, { problemType: 99 })] }),
    })
    app = await mountScreen(LIST)
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    expect(cards()[0].querySelector('.repair-card__type')?.textContent).toBe('封口不严')
    // The stored 02:30 has no offset and is read as UTC; the card shows local time, so this
    // expects a run at UTC+8.
    expect(cards()[0].textContent).toContain('2024-05-20 10:30')
    // Problem type 99 is not in the catalogue, so the title stays empty while the card is still
    // drawn.
    expect(cards()[1].querySelector('.repair-card__type')?.textContent).toBe('')
    expect(doubles().storage.get('problemTypeList')).toEqual([{ id: 1, problemTitle: '封口不严' }])
  })

  it('a failed load empties the list, reloads the counts and shows the error', async () => {
    signIn(me, [user(2, '李娜')])
    let fail = false
    const s = serve({
      // `fail` is read when the request arrives, so one script serves a good first load and a
      // refused second one.
      [FUZZY]: () => (fail ? refused('查询失败') : ok({ items: [ticket(1)] })),
      [COUNTS]: () => ok([{ state1: 1, sumNum: 1 }]),
    })
    app = await mountScreen(LIST)
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    fail = true
    const countsBefore = s.sent(COUNTS).length
    await tap(app, searchButton())
    expect(cards()).toHaveLength(0)
    expect(s.sent(COUNTS).length).toBe(countsBefore + 1)
    expect(toastTitles().at(-1)).toBe('查询失败')
  })

  it('drops a late reply for a tab that is no longer selected', async () => {
    signIn(me, [user(2, '李娜')])
    // The handler for state 1 swaps in the real resolver once the first load is asked for; until
    // then a call does nothing.
    let release: (v: unknown) => void = () => undefined
    serve({
      [FUZZY]: (body) =>
        body.state === 1
          ? new Promise((r) => (release = () => r(ok({ items: [ticket(1)] }))))
          : ok({ items: [ticket(9, { state: 4 })] }),
    })
    app = await mountScreen(LIST)
    await tap(app, tabButton('转售后经理'))
    expect(cards().map((c) => c.dataset.repairNo)).toEqual(['R9'])
    release(undefined)
    // Gives the late R1 reply time to be processed. Checking straight after `release` would pass
    // before the screen had seen it.
    await app.settle()
    expect(cards().map((c) => c.dataset.repairNo)).toEqual(['R9'])
  })
})

describe('opening a ticket', () => {
  async function listOf(items: unknown[], script: Parameters<typeof serve>[0] = {}) {
    signIn(me, [user(2, '李娜')])
    // `script` comes after the default, so a test can add replies or replace the list reply
    // itself.
    const s = serve({ [FUZZY]: () => ok({ items }), ...script })
    app = await mountScreen(LIST)
    await vi.waitFor(() => expect(cards().length).toBe(items.length))
    return s
  }

  it('marks a waiting ticket without a first check, without waiting for the reply, each time it is tapped', async () => {
    const s = await listOf(
      [ticket(1), ticket(2, { firstCheckTime: '2024-05-20T03:00:00' }), ticket(3, { state: 4 })],
      {
        // This reply never arrives, so the ticket could not open if the tap waited for it.
        [MARK]: () => new Promise(() => undefined),
      },
    )
    await tap(app!, cards()[0])
    expect(app!.paths().at(-1)).toBe('/pages/afterSaleService/serviceHandle/edit')
    expect(app!.stack.getCurrentPages().at(-1)!.options).toEqual({ repairNo: 'R1' })
    await app!.stack.navigateBack(1)
    await app!.settle()
    await tap(app!, cards()[0])
    await app!.stack.navigateBack(1)
    await tap(app!, cards()[1])
    await app!.stack.navigateBack(1)
    await tap(app!, cards()[2])
    // R2 already has a check time and R3 is not waiting, so each misses one half of the condition.
    // R1 still has no check time in the list after going back, hence its second mark.
    expect(s.sent(MARK)).toEqual([{ repairNo: 'R1' }, { repairNo: 'R1' }])
  })

  it('a refused mark shows its error and the ticket opens all the same', async () => {
    await listOf([ticket(1)], { [MARK]: () => refused('标记失败') })
    await tap(app!, cards()[0])
    expect(app!.paths().at(-1)).toBe('/pages/afterSaleService/serviceHandle/edit')
    expect(toastTitles()).toContain('标记失败')
  })

  it('a scanned code opens its ticket whole, as the keyword, without a mark or a reload', async () => {
    const s = await listOf([ticket(1)])
    const loads = s.sent(FUZZY).length
    // The code contains `&` and `=` on purpose: unencoded in the address, it would split into
    // `repairNo=R1` and a separate `myUserId`.
    doubles().scanner.answer('R1&myUserId=1')
    await tap(app!, app!.top().querySelector('.repair-list__scan'))
    expect(doubles().scanner.calls).toEqual([{ onlyFromCamera: true }])
    expect(app!.stack.getCurrentPages().at(-1)!.options).toEqual({ repairNo: 'R1&myUserId=1' })
    await app!.stack.navigateBack(1)
    await app!.settle()
    expect((keyword() as HTMLInputElement).value).toBe('R1&myUserId=1')
    expect(s.sent(MARK)).toEqual([])
    expect(s.sent(FUZZY).length).toBe(loads)
  })

  it.each([
    ['cancelled', null],
    ['failed', new Error('无法打开相机')],
  ])('a %s scan does nothing', async (_c, answer) => {
    await listOf([ticket(1)])
    doubles().scanner.answer(answer)
    await tap(app!, app!.top().querySelector('.repair-list__scan'))
    // A path list holding just the list screen proves that no ticket was pushed.
    expect(app!.paths()).toEqual([LIST])
    expect((keyword() as HTMLInputElement).value).toBe('')
  })
})
