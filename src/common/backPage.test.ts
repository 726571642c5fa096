/*
 * Drives `backPage` through a mounted app with three screens stacked and compares the page stack
 * before and after the delay. One case lets the delay run out on the form, the others leave the
 * form first and expect the timer to change nothing. Awaiting the returned promise is what
 * guarantees that the timer has fired before the last check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/shell'
import { mountScreen, type MountedApp } from '../../test/mountScreen'
import { backPage } from './backPage'

const HOME = '/pages/local/labelPrint/labelconfig'
const LIST = '/pages/local/privacy/privacypolicy'
const FORM = '/pages/local/cipher/modifycipher'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

async function formOverList(): Promise<MountedApp> {
  app = await mountScreen(HOME)
  await nav.navigateTo(LIST)
  await nav.navigateTo(FORM)
  await app.settle()
  expect(app.paths()).toEqual([HOME, LIST, FORM])
  return app
}

describe('going back after a success notice', () => {
  it('flags the screen below for a reload and goes back once the notice was seen', async () => {
    const app = await formOverList()
    const below = nav.getCurrentPages()[1].vm
    const went = backPage(20)
    // The flag is set before the timer starts, so it can be read without awaiting while the stack
    // still holds three screens.
    expect(below.isBackPage).toBe(true)
    expect(app.paths()).toEqual([HOME, LIST, FORM])
    await went
    await app.settle()
    expect(app.paths()).toEqual([HOME, LIST])
  })

  it.each([
    ['went back by itself', async () => void (await nav.navigateBack(1))],
    ['went on to another screen', async () => void (await nav.navigateTo(LIST))],
  ])('takes no screen away when the user %s meanwhile', async (_, leave) => {
    const app = await formOverList()
    const went = backPage(20)
    await leave()
    await app.settle()
    // Either way the top entry is no longer the form that asked, so the timer must leave this
    // stack as it is.
    const after = app.paths()
    await went
    await app.settle()
    await vi.waitFor(() => expect(app.paths()).toEqual(after))
  })
})
