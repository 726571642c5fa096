import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NavBar } from 'vant'
import { closePageTimers, GRACE_MS } from './pageTimers'

describe('the timers a file leaves behind when its page closes', () => {
  it('runs those due soon, with the page still there, and drops the later ones', async () => {
    const seen: string[] = []
    setTimeout(() => seen.push(`soon ${typeof window}`), 50)
    // one a soon timer starts still runs when it is due within the grace time
    setTimeout(() => setTimeout(() => seen.push('chained'), 50), 100)
    setTimeout(() => seen.push('late'), GRACE_MS + 2000)
    const cleared = setTimeout(() => seen.push('cleared'), 10)
    clearTimeout(cleared)
    const every = setInterval(() => seen.push('tick'), 10_000)
    const r = await closePageTimers()
    expect(seen).toEqual(['soon object', 'chained'])
    expect(r).toEqual({ ran: 3, dropped: 2 })
    await new Promise((done) => setTimeout(done, 50))
    clearInterval(every)
    expect(seen).toEqual(['soon object', 'chained'])
  })

  it("lets a nav bar's own height measurements run before the page goes", async () => {
    const bar = mount(NavBar, { props: { title: '标题' }, attachTo: document.body })
    bar.unmount()
    const r = await closePageTimers()
    // Vant measures 100, 200 and 300 ms after mounting and does not stop when unmounted
    expect(r.ran).toBeGreaterThanOrEqual(3)
  })
})
