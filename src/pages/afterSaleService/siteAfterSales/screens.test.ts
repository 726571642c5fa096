/*
 * Drives the mounted on-site service list, job form and checklist like a user and compares what
 * they show with the bodies they send. The earlier groups answer requests with scripted replies;
 * the last checklist case of a full save and the group on finishing a job run against a simulated
 * backend whose stored rows are read back. Records travel to a screen in the page address, and
 * flags saved on the checklist return to the form beneath it. Nearly every step waits for the app
 * to settle, because navigation, uploads and replies are asynchronous and a later query would
 * otherwise hit the previous page.
 */
import { describe, expect, it, vi } from 'vitest'
import { queryRecordParam } from '@/common/queryRecord'
import { useSimulator } from '../../../../test/backend'
import { bodiesTo, signedInWithPost } from '../../../../test/afterSales'
import { ok, refused, serve, signIn, tap, user } from '../../../../test/office'
import { screenHead } from '../../../../test/screenHead'
import { doubles } from '../../../../test/platform'
import { stroke } from '../../../../test/signature'

const LIST = '/pages/afterSaleService/siteAfterSales/index'
const EDIT = '/pages/afterSaleService/siteAfterSales/edit'
const CHECK = '/pages/afterSaleService/siteAfterSales/checkItem'
const GET = 'crm/serviceHandle/getsiteAfterSalesList'
const SAVE = 'crm/serviceHandle/saveSiteAfterSale'

const { app, mount } = screenHead()

const me = { id: 3, userId: '1003', userName: '王强' } as never
/**
 * An unfinished job by default: it has neither `custSignImg` nor `custSignId`, so `openRecord`
 * makes it editable and `checklistSaves` allows the checklist's save. `over` is spread last, so a
 * single override such as `{ custSignId: 5 }` changes the state while the rest stays put.
 */
const job = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  chkCode: `c${id}`,
  customerId: 1,
  customerName: `客户${id}`,
  contactPerson: '杨艳',
  contactMobile: '13988274796',
  areaId: 999,
  model: 'KV-300',
  macNo: `M${id}`,
  priority: '一般',
  problenDesc: '封口不严',
  emergency: false,
  deadline: null,
  updateTime: '2024-05-19T18:30:00',
  leaderUserId: 4,
  allCheck: 0,
  checkContent: '',
  endTime: null,
  ...over,
})

/**
 * Mounts the list first and opens the wanted page above it, so a screen that goes back after
 * saving has a page to land on. The lazily imported page must have loaded before the app settles,
 * or `top()` would still find the list. The returned server handle gives the bodies sent to a
 * path.
 */
async function openOver(url: string, script: Parameters<typeof serve>[0] = {}) {
  signIn(me, [user(3, '王强'), user(4, '刘洋')])
  // The list beneath requests its jobs as well, so it gets an empty reply by default; `script` is
  // spread later and can replace it.
  const s = serve({ [GET]: () => ok({ items: [] }), ...script })
  await mount(LIST)
  await app.stack.navigateTo(url)
  await vi.dynamicImportSettled()
  await app.settle()
  return s
}
/**
 * Looked up anew on each call, since navigation changes which page is on top; a kept element would
 * go stale.
 */
const top = () => app.top()
/**
 * Without a dialog this gives empty text, so a test expecting a message fails on the comparison
 * and not on a null access.
 */
const dialogText = () => document.querySelector('.kv-modal .van-dialog__message')?.textContent ?? ''
/**
 * Needs an open dialog: the cast hides a null, and the click throws when there is none.
 */
async function confirmModal() {
  ;(document.querySelector('.kv-modal .van-dialog__confirm') as HTMLElement).click()
  await app.settle()
}
const done = () => tap(app, document.querySelector('.signature-pad__done'))

describe('the on-site list', () => {
  it('shows done and waiting jobs, urgency on both, an unknown region as empty', async () => {
    // The list is opened above another list here, so going back shows the lower one, which must
    // then have its two cards.
    await openOver(LIST, {
      [GET]: () =>
        ok({
          items: [
            job(1, { endTime: '2024-05-21T09:00:00', emergency: true }),
            job(2, { deadline: '2024-05-25', emergency: true }),
          ],
        }),
    })
    await app.stack.navigateBack(1)
    await vi.waitFor(() => expect(top().querySelectorAll('.site-card')).toHaveLength(2))
    const [a, b] = [...top().querySelectorAll('.site-card')]
    // Job 1 has an end, so `statusLine` shows that day as done; job 2 has a deadline and no end,
    // so it waits with the deadline's day.
    expect(a.querySelector('.site-status--done')?.textContent).toBe('2024-05-21完成服务')
    expect(b.querySelector('.site-status--waiting')?.textContent).toBe('2024-05-25截止,等待服务')
    expect([a, b].every((c) => c.querySelector('.site-card__urgent')?.textContent === '紧急!!!')).toBe(true)
    // Region 999 has no name here, so the line holds the contact and the number with nothing, not
    // even a placeholder, for the region.
    expect(a.querySelectorAll('.site-card__line')[0].textContent).toBe('杨艳13988274796')
  })

  it('sends the handler and the month; the empty keyword searches; every showing reloads without it', async () => {
    // Only `Date` is faked: the polling of `vi.waitFor` and the 10 ms pause below need real
    // timers, or the test would hang.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-20T04:00:00Z') })
    try {
      signIn(me, [user(3, '王强')])
      const s = serve({ [GET]: () => ok({ items: [job(1)] }) })
      await mount(LIST)
      // The screen sends more than one request while opening. Waiting for two and then pausing
      // briefly lets a late one arrive, so that `at(-1)` is really the last.
      await vi.waitFor(() => expect(s.sent(GET).length).toBeGreaterThanOrEqual(2))
      await new Promise((r) => setTimeout(r, 10))
      // The month in a UTC+8 local time: 1 May 00:00 is 30 April 16:00Z, and 31 May 00:00, the
      // start of the last day, is 30 May 16:00Z. In another time zone these two texts would
      // differ.
      const range = {
        begTime: '2024-04-30T16:00:00.000Z',
        endTime: '2024-05-30T16:00:00.000Z',
        customerName: '',
        contactMobile: '',
        model: '',
        macNo: '',
        handleUserId: 3,
      }
      expect(s.sent(GET).at(-1)).toEqual(range)
      top()
        .querySelector('.range-search__keyword')!
        .dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
      await app.settle()
      // The keyword search keeps the month but drops the handler's id and the separate fields.
      // `toEqual` refuses extra defined keys, so a leftover `handleUserId` would fail here.
      expect(s.sent(GET).at(-1)).toEqual({
        searchByFuzzy: true,
        fuzzyConditon: '',
        begTime: range.begTime,
        endTime: range.endTime,
      })
      await tap(app, top().querySelector('.site-card'))
      await app.stack.navigateBack(1)
      // The last body was the keyword search, so this wait can end only after a new request. It
      // must equal the first range again, without the fuzzy keys.
      await vi.waitFor(() => expect(s.sent(GET).at(-1)).toEqual(range))
    } finally {
      // Restored even when an expectation fails; otherwise the later tests would run on the frozen
      // date.
      vi.useRealTimers()
    }
  })
})

describe('the on-site form', () => {
  const formOf = (record: Record<string, unknown>, script: Parameters<typeof serve>[0] = {}) =>
    openOver(`${EDIT}?${queryRecordParam(record)}`, script)

  it('opens each pad blank, offers no save while it is open, and stores the picture in object storage', async () => {
    doubles().storage.set('ossFileKvPath', 'korvane')
    const uploads: string[] = []
    // Stands in for object storage: it notes the `key` field of each upload and accepts it, so the
    // test can tell how many pictures were sent.
    doubles().transport.handlers.upload = async (req) => {
      uploads.push(String(req.fields.find(([k]) => k === 'key')?.[1]))
      return { statusCode: 200, data: '' }
    }
    await formOf(job(7), {
      'oss/policy': () =>
        ok({ host: '/oss/', dir: 'korvane/', policy: 'p', accessid: 'a', signature: 's', bucketName: 'b' }),
      'file/saveFileInfo': () => ok({}),
    })
    await tap(app, top().querySelector('.site-sign__field--handover'))
    // A save while the pad is open could send the job without the signature being drawn, so the
    // button is absent until the pad is done.
    expect(top().querySelector('.site-form__save')).toBeNull()
    stroke()
    await done()
    const img = top().querySelector<HTMLImageElement>('.site-sign__img--handover')!
    expect(img.getAttribute('src')).toMatch(/korvane\/1017\/7\/[0-9A-Fa-f]{32}\.png$/)
    expect(uploads).toHaveLength(1)
    expect(top().querySelector('.site-form__save')).not.toBeNull()

    // the customer's pad does not take over the strokes of the person in charge
    await tap(app, top().querySelector('.site-sign__field--cust'))
    // Finished without a stroke on purpose. Had the first pad's strokes survived, this would be
    // accepted and store one person's signature as the other's.
    await done()
    expect(doubles().notices.toasts()).toContain('请先完成签名')
    expect(top().querySelector('.site-sign__img--cust')).toBeNull()
  })

  it('a failed upload leaves the field empty and the pad open', async () => {
    // Refusing the upload policy is enough to fail the signature, as nothing can be uploaded
    // without it.
    await formOf(job(7), { 'oss/policy': () => refused('无法签名上传') })
    await tap(app, top().querySelector('.site-sign__field--cust'))
    stroke()
    await done()
    expect(doubles().notices.toasts()).toContain('上传失败')
    expect(top().querySelector('.site-sign__img--cust')).toBeNull()
    // The missing save button is the sign that the pad is still open, so the customer's strokes
    // need not be thought saved.
    expect(top().querySelector('.site-form__save')).toBeNull()
  })

  it('a finished job is read only: no save, and the pads do not open', async () => {
    // It is the customer's picture that finishes a job in `openRecord`; the picture of the person
    // in charge alone would leave the form editable.
    await formOf(job(7, { custSignImg: '1017/7/a.png', handOverSignImg: '1017/7/b.png' }))
    expect(top().querySelector('.site-form__save')).toBeNull()
    await tap(app, top().querySelector('.site-sign__img--cust'))
    expect(
      document.querySelector('.signature-pad')?.closest('[style*="display: none"]') ?? null,
    ).not.toBeUndefined()
    expect(top().querySelector<HTMLTextAreaElement>('textarea[name="serviceItems"]')!.disabled).toBe(true)
  })

  it('an unsigned save sends the job in progress without an end; the reply message leads back', async () => {
    const s = await formOf(job(7), { [SAVE]: () => ({ code: 1000, result: {}, message: '保存成功' }) })
    await tap(app, top().querySelector('.site-form__save'))
    const [body] = s.sent(SAVE)
    // Without the customer's picture `prepareSave` skips its checks and leaves an empty end as
    // null. The start is filled all the same, with the moment the form was opened, and becomes ISO
    // text in the JSON body.
    expect(body.endTime).toBeNull()
    expect(body.startTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
    // Goes back exactly as received; turning it into a date and back would change the text.
    expect(body.updateTime).toBe('2024-05-19T18:30:00')
    expect(dialogText()).toBe('保存成功')
    await confirmModal()
    expect(app.paths()).toEqual([LIST])
  })
})

describe('the checklist', () => {
  it('saves compact flags and hands them with the new check code to the form, whose save then succeeds', async () => {
    const sim = useSimulator()
    await signedInWithPost(sim, '1003')
    const wang = sim.store.find('user', (u) => u.userId === '1003')[0]
    // Both conditions matter: a customer's picture would make the form read only, and a sign id
    // would take the save away from the checklist.
    const row = sim.store.find(
      'crm/serviceHandle',
      (r) => r.handleUserId === wang.id && !r.custSignImg && !r.custSignId,
    )[0]
    await mount(LIST)
    await app.stack.navigateTo(`${EDIT}?${queryRecordParam(row)}`)
    await vi.dynamicImportSettled()
    await app.settle()
    await tap(app, top().querySelector('.site-allcheck'))
    expect(app.paths().at(-1)).toBe(CHECK)
    const box = (flag: string) =>
      top().querySelector<HTMLInputElement>(`.check-row[data-flag="${flag}"] .check-row__box`)!
    // The label's number is not the flag's: `checkItem13` is shown as 14. Rows are therefore found
    // by `data-flag` and not by their text.
    expect(top().querySelector('.check-row[data-flag="checkItem13"]')?.textContent).toContain('14.吸取力度')
    box('checkItem13').click()
    box('checkItem2').click()
    await app.settle()
    await tap(app, top().querySelector('.check-items__save'))
    const stored = sim.store.get('crm/serviceHandle', row.id)!
    // Compared as text, so spacing and key order count. Item 13 was ticked before item 2, yet the
    // keys run from 1 to 19; index 1 is `checkItem2` and index 12 is `checkItem13`.
    expect(stored.checkContent).toBe(
      '{' +
        Array.from({ length: 19 }, (_, i) => `"checkItem${i + 1}":${i === 1 || i === 12}`).join(',') +
        '}',
    )
    await confirmModal()
    await vi.dynamicImportSettled()
    await app.settle()
    expect(app.paths().at(-1)).toBe(EDIT)
    expect(top().querySelector('.site-allcheck .van-checkbox__icon--checked')).not.toBeNull()
    await tap(app, top().querySelector('.site-form__save'))
    expect(dialogText()).toBe('保存成功')
    // The form sends `checkContent` too, so it must have taken over the new flags; with its old
    // ones this save would wipe the checklist.
    expect(sim.store.get('crm/serviceHandle', row.id)!.checkContent).toBe(stored.checkContent)
    sim.close()
  })

  it('the back arrow leaves the form unticked', async () => {
    await openOver(`${EDIT}?${queryRecordParam(job(7))}`)
    await tap(app, top().querySelector('.site-allcheck'))
    expect(app.paths().at(-1)).toBe(CHECK)
    // Here the checklist can save, so `tick` left `allCheck` at 0 for that save to set. Leaving by
    // the arrow sets nothing.
    await tap(app, top().querySelector('.cu-bar__back'))
    expect(app.paths().at(-1)).toBe(EDIT)
    expect(top().querySelector('.site-allcheck .van-checkbox__icon--checked')).toBeNull()
  })

  it('a customer sign id offers no save; a refusal shows its result', async () => {
    await openOver(`${CHECK}?${queryRecordParam(job(7, { custSignId: 5 }))}`)
    expect(top().querySelector('.check-items__save')).toBeNull()
    // `openOver` mounts a whole app again, so the first one has to go before its elements mix with
    // the new ones.
    app.wrapper.unmount()
    await openOver(`${CHECK}?${queryRecordParam(job(7, { checkContent: '{"checkItem5":true}' }))}`, {
      [SAVE]: () => refused('数据已被修改，请刷新后重试'),
    })
    expect(
      top().querySelector<HTMLInputElement>('.check-row[data-flag="checkItem5"] .check-row__box')!.checked,
    ).toBe(true)
    await tap(app, top().querySelector('.check-items__save'))
    expect(dialogText()).toBe('数据已被修改，请刷新后重试')
  })
})

describe('finishing a job', () => {
  // Opens the first stored job of the signed-in handler that `pick` accepts. `row` is a snapshot
  // from before any save, while `stored()` reads the store at the time of the call, so the two can
  // be compared.
  async function openStored(pick: (r: Record<string, unknown>) => boolean) {
    const sim = useSimulator()
    await signedInWithPost(sim, '1003')
    const wang = sim.store.find('user', (u) => u.userId === '1003')[0]
    doubles().storage.set('ossFileKvPath', String(wang.ossFileKvPath))
    // a copy: the store's rows change in place
    const row = { ...sim.store.find('crm/serviceHandle', (r) => r.handleUserId === wang.id && pick(r))[0] }
    await mount(LIST)
    await app.stack.navigateTo(`${EDIT}?${queryRecordParam(row)}`)
    await vi.dynamicImportSettled()
    await app.settle()
    return { sim, row, stored: () => sim.store.get('crm/serviceHandle', row.id)! }
  }
  // Matches the whole text: a search for a part would find "满意" inside "非常满意" as well.
  const choose = (text: string) =>
    tap(
      app,
      [...top().querySelectorAll('.van-radio')].find((r) => r.textContent === text),
    )
  async function signCustomer() {
    await tap(app, top().querySelector('.site-sign__field--cust'))
    stroke()
    await done()
    expect(top().querySelector('.site-sign__img--cust')).not.toBeNull()
  }

  it('a job with a customer sign id: the tick counts though the checklist offers no save, and the signed save finishes it', async () => {
    const { sim, stored } = await openStored((r) => !r.custSignImg && !!r.custSignId)
    expect(top().querySelector('.site-allcheck .van-checkbox__icon--checked')).toBeNull()
    await tap(app, top().querySelector('.site-allcheck'))
    expect(app.paths().at(-1)).toBe(CHECK)
    expect(top().querySelector('.check-items__save')).toBeNull()
    await tap(app, top().querySelector('.cu-bar__back'))
    expect(app.paths().at(-1)).toBe(EDIT)
    // With a sign id the checklist cannot save, so `tick` sets `allCheck` to 1 at the tap, and
    // going back by the arrow keeps it. Otherwise the signed save would stop at the unchecked
    // checklist.
    expect(top().querySelector('.site-allcheck .van-checkbox__icon--checked')).not.toBeNull()
    await choose('已解决')
    await choose('满意')
    await signCustomer()
    await tap(app, top().querySelector('.site-form__save'))
    expect(dialogText()).toBe('保存成功')
    expect(stored()).toMatchObject({ allCheck: 1, handleResult: '1', customerOpinion: '2' })
    expect(stored().custSignImg).toBeTruthy()
    expect(stored().endTime).toBeTruthy()
    sim.close()
  })

  it('the checklist saved after the customer signed sends no unsaved signature; the form then saves all it holds', async () => {
    const { sim, row, stored } = await openStored((r) => !r.custSignImg && !r.custSignId)
    await signCustomer()
    const picture = top().querySelector('.site-sign__img--cust')!.getAttribute('src')
    await tap(app, top().querySelector('.site-allcheck'))
    expect(app.paths().at(-1)).toBe(CHECK)
    await tap(app, top().querySelector('.check-items__save'))
    expect(dialogText()).toBe('保存成功')
    const [checklist] = bodiesTo(SAVE)
    // `checklistRecord` starts from the stored job, so the picture sent is the stored, empty one
    // although the form already shows a new signature. Sending the new one would finish the job
    // before opinion and result are chosen.
    expect(checklist).toMatchObject({ allCheck: 1, custSignImg: row.custSignImg })
    expect(stored().custSignImg).toBeFalsy()
    await confirmModal()
    await vi.dynamicImportSettled()
    await app.settle()
    expect(app.paths().at(-1)).toBe(EDIT)
    // The form kept its unsaved signature while the checklist lay above it and saved.
    expect(top().querySelector('.site-sign__img--cust')!.getAttribute('src')).toBe(picture)
    await choose('未解决')
    await choose('非常满意')
    const remark = top().querySelector<HTMLTextAreaElement>('textarea[name="remark"]')!
    remark.value = '下周回访'
    // Setting `value` from code fires no event, so the form would not notice the remark without
    // this one.
    remark.dispatchEvent(new Event('input'))
    await tap(app, top().querySelector('.site-form__save'))
    expect(dialogText()).toBe('保存成功')
    expect(stored()).toMatchObject({
      allCheck: 1,
      handleResult: '2',
      customerOpinion: '3',
      remark: '下周回访',
    })
    expect(stored().custSignImg).toBeTruthy()
    expect(stored().endTime).toBeTruthy()
    sim.close()
  })
})
