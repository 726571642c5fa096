/*
 * Checks mountScreen against the app's route table: a url opens as the whole stack with its query
 * parsed, and the title bar's back control pops the screen on top. Each test ends by unmounting,
 * because the app is attached to document.body and top() searches the whole document for the
 * active screen.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { builtScreens } from '@/screens'
import { mountScreen } from './mountScreen'

// a screen still to be built while there is one, else a built screen
const built = new Set(builtScreens())
const unbuilt = routes.map((r) => r.path).find((p) => !built.has(p)) ?? '/pages/hrm/taskDispatch/edit'

describe('screen test helper', () => {
  it('mounts a screen of the route table with its query, on the doubles', async () => {
    const app = await mountScreen(`${unbuilt}?mode=add&id=3`)
    expect(app.paths()).toEqual([unbuilt])
    // Query values stay strings, so id=3 arrives as '3'.
    expect(app.stack.getCurrentPages()[0].options).toEqual({ mode: 'add', id: '3' })
    if (!built.has(unbuilt)) expect(app.top().textContent).toContain('该功能尚未开放')
    app.wrapper.unmount()
  })

  it("a screen goes back with its title bar's back control", async () => {
    const app = await mountScreen('/pages/hrm/taskComment/index')
    await app.stack.navigateTo('/pages/administrative/meal/edit')
    await app.settle()
    ;(app.top().querySelector('.cu-bar__back') as HTMLButtonElement).click()
    await app.settle()
    expect(app.paths()).toEqual(['/pages/hrm/taskComment/index'])
    app.wrapper.unmount()
  })
})
