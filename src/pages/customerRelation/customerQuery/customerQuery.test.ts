/*
 * Mounts the customer list and the customer form as running screens and checks what the user sees,
 * which requests go out and where navigation leads. The list tests script each reply themselves,
 * which lets them hold one back or make it fail, while the form tests run against a signed-in
 * simulator with stored records. Each test signs in, mounts a screen into the shared `app`, acts
 * on the page's elements and waits for the result. The helpers read `app` at the moment of the
 * call, so they work only after mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest } from '@/platform/transport'
import { queryRecordParam } from '@/common/queryRecord'
import { useRootStore } from '@/store'
import { useCustomerQueryStore } from '@/store/modules/customerQuery'
import { expectCancelUntold, ok, sent, serve, servicePath } from '../../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../../test/mountScreen'
import { doubles } from '../../../../test/platform'
import { signedInSimulator } from '../../../../test/signedIn'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  // The result dialog is looked up in the document rather than in the page, so the body is emptied
  // too and no dialog can leak into the next test.
  document.body.innerHTML = ''
})

/**
 * Asked for anew on each use, because navigation puts another page on top.
 */
const top = () => app!.top()
/**
 * Gives the drawn cards only, so it suits short replies; longer lists are checked through `shown`.
 */
const titles = () => [...top().querySelectorAll('.kv-cust-card__title')].map((e) => e.textContent)
/** rows the list holds (the windowed list draws only those near the view) */
const shown = () => Number(top().querySelector('.kv-query__rows')!.getAttribute('data-count'))
const footer = () => top().querySelector('.kv-cust-more')!.textContent
/**
 * Matches the whole trimmed caption and gives undefined when no such button is drawn, which tests
 * use to prove that an action is not offered.
 */
const button = (text: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
const field = (name: string) => top().querySelector<HTMLInputElement>(`[name="${name}"]`)!
/**
 * Bodies come in the order of the requests, so the last one belongs to the latest fetch; a request
 * without a body reads as null.
 */
const bodiesOf = (seen: HttpRequest[], path: string) =>
  seen.filter((r) => servicePath(r) === path).map((r) => JSON.parse(r.body ?? 'null'))

/**
 * Ids and names count from 1, so the row at index i belongs to customer i + 1.
 */
const customers = (n: number, prefix = '客户') =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    customerName: `${prefix}${i + 1}`,
    contactPerson: 'p',
    contactMobile: '1',
    regionId: 0,
  }))

/**
 * Puts the token and user straight into storage, with no login request to script. It has to run
 * before the screen is mounted.
 */
function signInScripted() {
  doubles().storage.set('systemJs_token', 't')
  doubles().storage.set('systemJs_user', { id: 7, userName: '张伟', token: 't' })
}

/**
 * Reports the end of scrolling to the page stack directly, for whichever page is on top.
 */
async function reachBottom() {
  app!.stack.reachBottom(app!.stack.state.stack.at(-1)!)
  await app!.settle()
}

describe('customer list', () => {
  it('a search of 10 then an empty keyword of 100 shows 30 rows with more; reaches show 20 more each, then no more', async () => {
    signInScripted()
    // The handler reads this variable on each request, so assigning a new array changes the next
    // reply.
    let reply = customers(10)
    const seen = serve({
      'crm/customer/getCustomerByAuthority': () => ok({ totalCount: reply.length, items: reply }),
    })
    app = await mountScreen('/pages/customerRelation/customerQuery/index')
    await vi.waitFor(() => expect(titles()).toHaveLength(10))
    expect(footer()).toBe('没有更多了')
    reply = customers(100)
    top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(shown()).toBe(30))
    expect(footer()).toBe('上拉加载更多')
    // An emptied keyword is still sent as '' and is not left out of the body.
    expect(bodiesOf(seen, 'crm/customer/getCustomerByAuthority').at(-1)).toEqual({
      searchByFuzzy: true,
      fuzzyConditon: '',
    })
    // The slices are 30 + 20, 40, 60 and 80, the last one cut from 110 to the 100 customers there
    // are.
    for (const n of [50, 70, 90, 100]) {
      await reachBottom()
      expect(shown()).toBe(n)
    }
    // All rows are out by now, yet the footer changes only when the next reach finds nothing to
    // add.
    expect(footer()).toBe('上拉加载更多')
    await reachBottom()
    expect(footer()).toBe('没有更多了')
    expect(top().querySelector('.cu-bar__loading')).toBeNull()
  })

  it('a row far down opens the form on the customer of its place', async () => {
    signInScripted()
    serve({ 'crm/customer/getCustomerByAuthority': () => ok({ items: customers(40) }) })
    app = await mountScreen('/pages/customerRelation/customerQuery/index')
    await vi.waitFor(() => expect(shown()).toBe(30))
    // The windowed list draws a part of the rows, so the position in this node list is not the
    // place in the data; data-index is.
    const rows = top().querySelectorAll<HTMLElement>('.virtual-list__row')
    const last = rows[rows.length - 1]
    const index = Number(last.getAttribute('data-index'))
    // Guards the test itself: with a row near the top, a mix-up between drawn position and data
    // index could go unnoticed.
    expect(index).toBeGreaterThan(15)
    last.querySelector<HTMLElement>('.kv-cust-card')!.click()
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/customerRelation/customerQuery/edit'))
    expect(useCustomerQueryStore().row).toMatchObject({ customerName: `客户${index + 1}` })
  })

  it('a late reply of the show fetch does not replace the search reply', async () => {
    signInScripted()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Opening the screen fetches twice, on load and on show, which makes the search the third
    // call. The second is the one held back here.
    let calls = 0
    serve({
      'crm/customer/getCustomerByAuthority': async () => {
        calls++
        if (calls === 2) {
          await held
          return ok({ items: customers(50, '旧') })
        }
        return ok({ items: customers(calls === 1 ? 50 : 3, calls === 1 ? '旧' : '搜') })
      },
    })
    app = await mountScreen('/pages/customerRelation/customerQuery/index')
    // The show fetch must already be under way before the search starts, otherwise there would be
    // no older reply to arrive late.
    await vi.waitFor(() => expect(calls).toBe(2))
    field('keyword').value = '搜'
    field('keyword').dispatchEvent(new Event('input'))
    top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(titles()).toEqual(['搜1', '搜2', '搜3']))
    // Let go only after the search rows are on screen, so the 50 old customers come last and would
    // overwrite them if they were accepted.
    release()
    await app.settle()
    expect(titles()).toEqual(['搜1', '搜2', '搜3'])
  })

  it('the fetch on load, superseded by the one on show, is cancelled: its reply is never read', async () => {
    signInScripted()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let calls = 0
    const seen = serve({
      'crm/customer/getCustomerByAuthority': async () => {
        calls++
        // Here the first call is held, so the show fetch overtakes it while it is still
        // unanswered.
        if (calls === 1) {
          await held
          return ok({ items: customers(50, '旧') })
        }
        return ok({ items: customers(3, '新') })
      },
    })
    app = await mountScreen('/pages/customerRelation/customerQuery/index')
    await vi.waitFor(() => expect(titles()).toEqual(['新1', '新2', '新3']))
    const [onLoad, onShow] = sent(seen, 'crm/customer/getCustomerByAuthority')
    // The older request is aborted through its signal rather than merely ignored, and the newer
    // one must not be caught by the same abort.
    expect(onLoad.signal?.aborted).toBe(true)
    expect(onShow.signal?.aborted).toBe(false)
    // Checked before the release: the loading notice has to close although the first request never
    // got its reply.
    expect(doubles().notices.loadingShown).toBe(false)
    release()
    await app.settle()
    expect(titles()).toEqual(['新1', '新2', '新3'])
    expectCancelUntold()
  })

  it('a failed fetch shows its result as an error toast and keeps the rows', async () => {
    signInScripted()
    let fail = false
    serve({
      'crm/customer/getCustomerByAuthority': () =>
        fail ? { code: 1001, result: '查询失败' } : ok({ items: customers(5) }),
    })
    app = await mountScreen('/pages/customerRelation/customerQuery/index')
    await vi.waitFor(() => expect(titles()).toHaveLength(5))
    fail = true
    top().querySelector('form')!.dispatchEvent(new Event('submit'))
    // Comparing the whole list of toasts also proves that the failure is told once.
    await vi.waitFor(() => expect(doubles().notices.toasts()).toEqual(['查询失败']))
    expect(titles()).toHaveLength(5)
  })
})

describe('customer form', () => {
  // `listed` asks the simulator directly with the user's token, so a test can pick a real record
  // before any screen is mounted.
  async function start(account = '1001') {
    const { sim, seen, me } = await signedInSimulator(account)
    const listed = async () =>
      (
        (await sim.handle({
          method: 'POST',
          url: '/6372/api/crm/customer/getCustomerByAuthority',
          headers: { authorization: 'Bearer ' + me.token, 'content-type': 'application/json' },
          body: JSON.stringify({ searchByFuzzy: false }),
        })) as { body: { result: { items: Record<string, unknown>[] } } }
      ).body.result.items
    return { sim, seen, me, listed }
  }

  // Only authType 2 makes the form editable; a missing one counts as read-only, like 1.
  it.each([
    ['authType 2', 2, true],
    ['authType 1', 1, false],
    ['no authType', undefined, false],
  ])(
    '%s: inputs, "保存" and "选择区域" follow it; the location only maps or says there is nothing',
    async (_, authType, editable) => {
      const { listed } = await start()
      const c = (await listed())[0]
      // The coordinates are blanked so that the location icon has nothing to show. An editable
      // form then opens the place chooser, and a read-only one can only say that there is no
      // position.
      app = await mountScreen(
        '/pages/customerRelation/customerQuery/edit?' +
          queryRecordParam({ ...c, authType, latitude: '', longitude: '' }),
      )
      await app.settle()
      expect(field('contactPerson').disabled).toBe(!editable)
      expect(!!button('保存')).toBe(editable)
      expect(button('选择区域')!.disabled).toBe(!editable)
      top().querySelector<HTMLElement>('[aria-label="定位"]')!.click()
      await app.settle()
      if (editable) expect(doubles().location.calls.map((x) => x.op)).toEqual(['chooseLocation'])
      else
        expect(doubles().notices.events.find((e) => e.type === 'systemDialog')?.dialog?.content).toBe(
          '没有定位数据',
        )
      // the phone and "添加访谈" work either way
      top().querySelector<HTMLElement>('[aria-label="拨打电话"]')!.click()
      expect(doubles().phone.numbers).toEqual([c.contactMobile])
    },
  )

  it('reads data over the store row; an empty record is read-only and fetches nothing', async () => {
    const { seen, listed } = await start()
    const [a, b] = await listed()
    // One store instance is passed to both of the next mounts, so the row set here is still there
    // when the second one opens without `data`.
    const pinia = createPinia()
    setActivePinia(pinia)
    useCustomerQueryStore().setRow(b)
    app = await mountScreen('/pages/customerRelation/customerQuery/edit?' + queryRecordParam(a), { pinia })
    await app.settle()
    expect(field('customerName').value).toBe(a.customerName)
    app.wrapper.unmount()
    app = await mountScreen('/pages/customerRelation/customerQuery/edit?mode=modify', { pinia })
    await app.settle()
    expect(field('customerName').value).toBe(b.customerName)
    app.wrapper.unmount()
    // Emptying the array in place keeps the recorder writing to it, and drops the requests of the
    // two earlier mounts.
    seen.length = 0
    // An empty object has neither an id to fetch devices and visits by nor an authType that would
    // allow saving.
    app = await mountScreen('/pages/customerRelation/customerQuery/edit?' + queryRecordParam({}))
    await app.settle()
    expect(button('保存')).toBeUndefined()
    expect(top().textContent).toContain('还没有访谈')
    expect(top().textContent).toContain('你啥时候买新设备啊')
    // Requests to getCachResult are left out of the check; nothing else may be sent for an empty
    // record.
    expect(seen.map(servicePath).filter((p) => !p.endsWith('getCachResult'))).toEqual([])
  })

  it('lists devices and visits once, also after a return from a visit; a salesman not in the user list shows only the date', async () => {
    const { sim, listed } = await start()
    // Picks a customer for whom the simulator stores exactly two devices, so the expected count is
    // known before the form opens.
    const withDevices = (await listed()).find(
      (c) => sim.store.find('crm/crmDevice', (d) => d.customerId === c.id).length === 2,
    )!
    app = await mountScreen('/pages/customerRelation/customerQuery/edit?' + queryRecordParam(withDevices))
    await vi.waitFor(() => expect(top().querySelectorAll('.kv-query__device')).toHaveLength(2))
    expect(top().textContent).toContain('设备编号：KV-2021-0031')
    const visits = () => [...top().querySelectorAll('.kv-query__visit')].map((v) => v.textContent?.trim())
    await vi.waitFor(() => expect(visits().length).toBeGreaterThan(0))
    // Remembered before leaving: a return that appended its reply instead of replacing the lines
    // would double this number.
    const count = visits().length
    top().querySelector<HTMLElement>('.kv-query__visit')!.click()
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/salesManagement/salesVisit/edit'))
    await app.stack.navigateBack(1)
    await app.settle()
    expect(top().querySelectorAll('.kv-query__device')).toHaveLength(2)
    expect(visits()).toHaveLength(count)
    // With no users left, the salesman's name cannot be found, and the visit line has to shrink to
    // the bare date without a stray separator.
    useRootStore().setUserList([])
    await app.settle()
    expect(visits()[0]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('"添加访谈" opens a new visit of the signed-in user for this customer', async () => {
    const { listed, me } = await start()
    const c = (await listed())[0]
    app = await mountScreen('/pages/customerRelation/customerQuery/edit?' + queryRecordParam(c))
    await app.settle()
    // Taken before the click, so the visit's creation time can be shown to be the moment of
    // adding; the comparison below allows one second of slack.
    const before = Date.now()
    button('添加访谈')!.click()
    await vi.waitFor(() => expect(app!.paths().at(-1)).toBe('/pages/salesManagement/salesVisit/edit'))
    // The new visit travels as JSON in the query of the page just opened, so it is read from the
    // top of the stack.
    const handed = JSON.parse(String(app.stack.state.stack.at(-1)!.query.data))
    expect(handed).toMatchObject({
      id: 0,
      customerId: c.id,
      customerName: c.customerName,
      state: 2,
      saleUserId: me.id,
      macNo: '',
      model: '',
    })
    expect(Date.parse(handed.creatTime)).toBeGreaterThanOrEqual(before - 1000)
    expect(handed.creatTime).toMatch(/Z$/)
  })

  it.each([
    ['with an app id', 'korvane-app', 'openUrl'],
    ['without an app id', '', 'go'],
  ])('the messenger icon %s copies the id and opens the messenger', async (_, appid, op) => {
    const { listed } = await start()
    const c = (await listed()).find((x) => x.wechat)!
    app = await mountScreen('/pages/customerRelation/customerQuery/edit?' + queryRecordParam(c))
    // Set after mounting, so the form has to look at the app id when the icon is tapped, not when
    // it is created.
    useRootStore().setAppid(appid)
    await app.settle()
    top().querySelector<HTMLElement>('[aria-label="微信"]')!.click()
    await app.settle()
    expect(doubles().clipboard.texts).toEqual([c.wechat])
    // The list is filtered to the two ways of opening and compared whole, so using both, or the
    // same one twice, would fail.
    expect(doubles().runtime.calls.filter((x) => x.op === 'openUrl' || x.op === 'go')).toEqual([
      { op, arg: 'weixin://' },
    ])
  })

  it('an empty messenger id hides the icon', async () => {
    const { listed } = await start()
    const c = (await listed())[0]
    // The record is otherwise unchanged, which leaves the empty id as the sole reason for the icon
    // to be gone.
    app = await mountScreen(
      '/pages/customerRelation/customerQuery/edit?' + queryRecordParam({ ...c, wechat: '' }),
    )
    await app.settle()
    expect(top().querySelector('[aria-label="微信"]')).toBeNull()
  })

  it('saves and goes back at once, refreshing the customers; a failure shows its message', async () => {
    const { sim, seen, listed } = await start()
    // A customer with authType 2 is needed, since otherwise the form has no save button to click.
    const own = (await listed()).find((c) => c.authType === 2)!
    // The list is opened first so that going back after the save has a page to return to.
    app = await mountScreen('/pages/customerRelation/customerQuery/index')
    await app.stack.navigateTo('/pages/customerRelation/customerQuery/edit?' + queryRecordParam(own))
    await app.settle()
    // The fault carries both a result and a message, and the dialog must show the message. It
    // strikes the first save; the second one goes through.
    sim.faults.add({ path: 'crm/customer/update', code: { code: 1001, result: 'r', message: '保存失败了' } })
    field('contactPerson').value = '新联系人'
    field('contactPerson').dispatchEvent(new Event('input'))
    button('保存')!.click()
    await vi.waitFor(() =>
      expect(document.querySelector('.kv-modal .van-dialog__message')?.textContent).toBe('保存失败了'),
    )
    // After the refusal the form is still on top of the list, so the entered contact person can be
    // sent again.
    expect(app.paths()).toHaveLength(2)
    document.querySelector<HTMLElement>('.kv-modal .van-dialog__confirm')!.click()
    // Drops the refused request, so the first update body found below is that of the successful
    // save.
    seen.length = 0
    button('保存')!.click()
    await vi.waitFor(() => expect(app!.paths()).toHaveLength(1))
    expect(sim.store.get('crm/customer', own.id)!.contactPerson).toBe('新联系人')
    // This request is the refresh of the customer cache, which has to follow a successful save.
    expect(seen.map(servicePath)).toContain('crm/customer/getCachResult')
    expect(bodiesOf(seen, 'crm/customer/update')[0]).toMatchObject({ id: own.id, contactPerson: '新联系人' })
  })
})
