// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import type { Row } from '../store'
import { call, result } from '../testkit'

/**
 * Noon on 20 May at UTC+8, inside the range below.
 */
const NOW = new Date('2024-05-20T04:00:00Z')
const SITE = 'crm/serviceHandle'
const LIST = `${SITE}/getsiteAfterSalesList`
const SAVE = `${SITE}/saveSiteAfterSale`
/**
 * Both ends are local midnights at UTC+8: 1 May 00:00 and 31 May 00:00. The end therefore names
 * the start of the last day, not its close.
 */
const may = { begTime: '2024-04-30T16:00:00.000Z', endTime: '2024-05-30T16:00:00.000Z' }

function setup() {
  const sim = createSimulator({ now: () => NOW })
  const wang = sim.store.find('user', (u) => u.userId === '1003')[0]
  // An open record has neither a signature picture nor a signature id, so it can still be saved in
  // the tests below.
  const row = sim.store.find(SITE, (r) => r.handleUserId === wang.id && !r.custSignImg && !r.custSignId)[0]
  // a copy: the store's rows change in place
  return { sim, wang, waiting: { ...row } }
}

describe('on-site records', () => {
  it("lists only the signed-in handler's records; another handler's id is refused", async () => {
    const { sim, wang } = setup()
    const token = sim.login('1003')
    const mine = await result<{ items: Row[] }>(sim, LIST, { token, body: { ...may, handleUserId: wang.id } })
    expect(mine.items.length).toBeGreaterThanOrEqual(3)
    expect(mine.items.every((r) => r.handleUserId === wang.id)).toBe(true)
    // A fuzzy search with an empty text, and without a handler id, must give the same records in
    // the same order as the plain list.
    const fuzzy = await result<{ items: Row[] }>(sim, LIST, {
      token,
      body: { ...may, searchByFuzzy: true, fuzzyConditon: '' },
    })
    expect(fuzzy.items.map((r) => r.id)).toEqual(mine.items.map((r) => r.id))
    const other = await call(sim, LIST, { token, body: { ...may, handleUserId: wang.id + 1 } })
    expect(other.body.code).not.toBe(1000)
  })

  it('lists a record of 20:00 on the last day of the range', async () => {
    const { sim, wang } = setup()
    // The stored time carries no zone and is read as UTC, so 12:00 is 20:00 at UTC+8. That is 20
    // hours after the range's end instant, and the record is found only if the end is stretched
    // over its whole day.
    const late = sim.store.insert(SITE, { handleUserId: wang.id, updateTime: '2024-05-31T12:00:00' })
    const list = await result<{ items: Row[] }>(sim, LIST, {
      token: sim.login('1003'),
      body: { ...may, handleUserId: wang.id },
    })
    expect(list.items.map((r) => r.id)).toContain(late.id)
  })

  it('saves the handler’s record with its check code and answers the stored record', async () => {
    const { sim, waiting } = setup()
    // The body mixes a field the handler may write with customerName, which has to come back
    // unchanged.
    const saved = await result<Row>(sim, SAVE, {
      token: sim.login('1003'),
      body: {
        ...waiting,
        serviceItems: '换加热片',
        customerName: '改名',
        startTime: '2024-05-20T02:00:00.000Z',
      },
    })
    // The instant comes back in the stored form, without milliseconds and without the Z.
    expect(saved).toMatchObject({
      serviceItems: '换加热片',
      customerName: waiting.customerName,
      startTime: '2024-05-20T02:00:00',
    })
    // A successful save issues a new check code, so the one in the waiting copy is used up.
    expect(saved.chkCode).not.toBe(waiting.chkCode)
  })

  // Each row breaks one thing in an otherwise valid save. The first row changes nothing in the
  // body and differs by account alone.
  it.each([
    ['by another user', '1002', {}],
    ['with a stale check code', '1003', { chkCode: 'old' }],
    ['with a device path as signature', '1003', { handOverSignImg: 'file:///storage/sign.png' }],
    ['with a checklist that is no flags object', '1003', { checkContent: '[1,2]' }],
  ])('refuses a save %s', async (_c, account, change) => {
    const { sim, waiting } = setup()
    const r = await call(sim, SAVE, {
      token: sim.login(account),
      body: { ...waiting, serviceItems: 'x', ...change },
    })
    expect(r.body.code).not.toBe(1000)
    // The comparison is with the copy taken before the call, so a partly written row would show up
    // here.
    expect(sim.store.get(SITE, waiting.id)).toEqual(waiting)
  })

  it('refuses a save on a finished record', async () => {
    const { sim, wang } = setup()
    const done = sim.store.find(SITE, (r) => r.handleUserId === wang.id && !!r.custSignImg)[0]
    const r = await call(sim, SAVE, { token: sim.login('1003'), body: { ...done, remark: 'x' } })
    expect(r.body.result).toBe('该记录已完成，不能修改')
  })

  describe('the customer’s picture finishes a job only with the signed save’s tick, result, opinion and end', () => {
    const PICTURE = '1017/9/AB.png'
    const complete = {
      custSignImg: PICTURE,
      allCheck: 1,
      handleResult: '1',
      customerOpinion: '2',
      endTime: '2024-05-20T03:30:00.000Z',
    }
    function signable() {
      const s = setup()
      // The picture is registered as a file row first, under the same path that the save sends as
      // custSignImg.
      s.sim.store.insert('file', { fileBelong: 1017, fileActualName: PICTURE })
      return s
    }

    it.each([
      ['without the tick', { allCheck: 0 }],
      ['without a result', { handleResult: '' }],
      ['without an opinion', { customerOpinion: null }],
      ['without an end', { endTime: null }],
    ])('refuses a picture %s and leaves the job open', async (_c, change) => {
      const { sim, waiting } = signable()
      const token = sim.login('1003')
      // The change is spread last, so it overrides one field of the complete set while the picture
      // is still sent.
      const r = await call(sim, SAVE, { token, body: { ...waiting, ...complete, ...change } })
      expect(r.body.code).not.toBe(1000)
      expect(sim.store.get(SITE, waiting.id)).toEqual(waiting)
      // the job can still be finished
      const done = await call(sim, SAVE, { token, body: { ...waiting, ...complete } })
      // This save reuses the original check code, which works because the refused one left the row
      // untouched.
      expect(done.body.code).toBe(1000)
    })

    it('a complete signed save finishes the job', async () => {
      const { sim, waiting } = signable()
      const token = sim.login('1003')
      const saved = await result<Row>(sim, SAVE, { token, body: { ...waiting, ...complete } })
      expect(saved).toMatchObject({ custSignImg: PICTURE, endTime: '2024-05-20T03:30:00' })
      // The second save starts from the saved answer with its new check code, so the refusal comes
      // from the finished state and not from a stale code.
      const again = await call(sim, SAVE, { token, body: { ...saved, remark: 'x' } })
      expect(again.body.result).toBe('该记录已完成，不能修改')
    })
  })

  it('an arrangement gives the handler one on-site record of the request', async () => {
    const { sim, wang } = setup()
    const request = sim.store.find('crm/serviceFeedback', (r) => r.state === 2)[0]
    await result(sim, 'crm/serviceFeedback/updateServiceFeedback', {
      token: sim.login('1004'),
      body: { ...request, handleUserId: wang.id, deadline: '2024-05-25' },
    })
    // The new record is found through feedbackId, which links it to the request it was made from.
    const made = sim.store.find(SITE, (r) => r.feedbackId === request.id)
    expect(made).toHaveLength(1)
    // The description is copied from problemDesc to problenDesc; the two collections spell the
    // field differently.
    expect(made[0]).toMatchObject({
      handleUserId: wang.id,
      customerName: request.customerName,
      problenDesc: request.problemDesc,
      deadline: '2024-05-25',
      emergency: request.emergency,
    })
  })
})
