import { describe, expect, it } from 'vitest'
import { mountScreen } from './mountScreen'

describe('screen test helper', () => {
  it('mounts a screen of the route table with its query, on the doubles', async () => {
    const app = await mountScreen('/pages/administrative/meal/edit?mode=add&id=3')
    expect(app.paths()).toEqual(['/pages/administrative/meal/edit'])
    expect(app.stack.getCurrentPages()[0].options).toEqual({ mode: 'add', id: '3' })
    expect(app.top().textContent).toContain('该功能尚未开放')
    app.wrapper.unmount()
  })

  it("a screen that is not built yet goes back with its title bar's back control", async () => {
    const app = await mountScreen('/pages/hrm/taskComment/index')
    await app.stack.navigateTo('/pages/administrative/meal/edit')
    await app.settle()
    ;(app.top().querySelector('.cu-bar__back') as HTMLButtonElement).click()
    await app.settle()
    expect(app.paths()).toEqual(['/pages/hrm/taskComment/index'])
    app.wrapper.unmount()
  })
})
