// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from '../app'
import { result } from '../testkit'

interface Msg {
  id: number
  recipient: number
  url: string
  hasRead: boolean
  updateTime: string
  msgTitle: string
}

const NOW = new Date('2022-01-20T04:00:00Z') // 12:00 at UTC+8
// the app's default range: local midnight seven days ago to local midnight today
const range = { beg: '2022-01-12T16:00:00.000Z', end: '2022-01-19T16:00:00.000Z' }

describe('message centre services', () => {
  it('lists only the signed-in user’s messages, whatever recipient is asked for', async () => {
    const sim = createSimulator({ now: () => NOW })
    const token = sim.login('1001')
    const me = sim.store.find('user', (u) => u.userId === '1001')[0]
    const other = sim.store.find('user', (u) => u.userId === '1007')[0]
    // The handler doesn't read recipient; sending another user's id shows that the token alone
    // decides.
    const list = await result<{ items: Msg[] }>(sim, 'message/getAll', {
      token,
      body: { ...range, hasRead: false, recipient: other.id, searchByFuzzy: false, fuzzyConditon: '' },
    })
    // `every` holds for an empty list as well, so the length is checked first.
    expect(list.items.length).toBeGreaterThan(0)
    expect(list.items.every((m) => m.recipient === me.id && m.hasRead === false)).toBe(true)
  })

  it('includes today’s messages although the range ends at the midnight that starts today', async () => {
    const sim = createSimulator({ now: () => NOW })
    const token = sim.login('1001')
    const unread = await result<{ items: Msg[] }>(sim, 'message/getAll', {
      token,
      body: { ...range, hasRead: false },
    })
    // Taken as a bare instant, the end would cut the list at local midnight and drop all of today.
    expect(unread.items.some((m) => m.updateTime.startsWith('2022-01-20'))).toBe(true)
    const read = await result<{ items: Msg[] }>(sim, 'message/getAll', {
      token,
      body: { ...range, hasRead: true },
    })
    // the read notice of twelve days ago lies outside the range
    expect(read.items.some((m) => m.msgTitle === '历史通知')).toBe(false)
    // Shows that the filter for read messages still finds some, so the title's absence above isn't
    // just an empty list.
    expect(read.items.length).toBeGreaterThan(0)
  })

  it('filters by the keyword even without searchByFuzzy', async () => {
    const sim = createSimulator({ now: () => NOW })
    const token = sim.login('1001')
    // The key is spelled fuzzyConditon in both the body and the handler; another spelling would
    // leave the keyword filter off.
    const r = await result<{ items: Msg[] }>(sim, 'message/getAll', {
      token,
      body: { ...range, hasRead: false, searchByFuzzy: false, fuzzyConditon: '任务指派' },
    })
    expect(r.items.map((m) => m.msgTitle)).toEqual(['任务指派', '任务指派'])
  })

  it('holds messages of every kind: detail screen, screen paths, no screen, grouped task kinds', async () => {
    const sim = createSimulator({ now: () => NOW })
    const token = sim.login('1001')
    const { items } = await result<{ items: Msg[] }>(sim, 'message/getAll', {
      token,
      body: { ...range, hasRead: false },
    })
    const urls = items.map((m) => m.url)
    expect(urls).toContain('edit')
    expect(urls).toContain('')
    // More than one of each kind is required, so that there is something to group.
    expect(urls.filter((u) => u.includes('taskDispatch')).length).toBeGreaterThan(1)
    expect(urls.filter((u) => u.includes('myTask')).length).toBeGreaterThan(1)
    expect(urls.some((u) => u.startsWith('/pages/focusInterview/'))).toBe(true)
  })

  it('marks the user’s own messages read and lowers the count; others’ stay unread', async () => {
    const sim = createSimulator({ now: () => NOW })
    const token = sim.login('1001')
    const before = await result<number>(sim, 'message/count', { token })
    const mine = (
      await result<{ items: Msg[] }>(sim, 'message/getAll', { token, body: { ...range, hasRead: false } })
    ).items
    // Must start unread, since the last check expects false: only then does an unchanged flag show
    // that the service skipped it.
    const foreign = sim.store.find(
      'message',
      (m) => m.recipient !== mine[0].recipient && m.hasRead === false,
    )[0]
    // Three messages are sent but the count falls by 2. The foreign one was never in this user's
    // count, so its skipping is checked in the store.
    await result(sim, 'message/updateHasread', { token, body: [mine[0], mine[1], foreign] })
    expect(await result<number>(sim, 'message/count', { token })).toBe(before - 2)
    expect(sim.store.get('message', foreign.id)?.hasRead).toBe(false)
  })
})
