/*
 * Mounts the whole app over served back-end answers and checks the order of its start: the login
 * must carry the device ids, and the `onLaunch` work must come after the entry screen has shown
 * itself. The cases set `config` and the served answers before they build the stack and mount,
 * then let promises, timers or frames run and look at what was sent or called. `config` and the
 * mounted wrapper are shared by the cases, so a hook resets both after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import App from './App.vue'
import { passwordCipher } from '@/common/cipher'
import CuCustom from '@/components/cu-custom/CuCustom.vue'
import { config } from '@/config'
import { createAppStack } from './shell'
import { identifyDevice } from './startup'
import { doubles } from '../test/platform'
import { ok, queryOf, sent, serve } from '../test/loginFixtures'

/**
 * A shallow copy taken at load. Assigning it back restores the keys present then; a key that a
 * case adds would stay.
 */
const saved = { ...config }
let wrapper: VueWrapper | undefined

afterEach(() => {
  // The app is attached to `document.body`, so a wrapper left mounted would leave its elements to
  // the next case.
  wrapper?.unmount()
  wrapper = undefined
  Object.assign(config, saved)
})

describe('start of the app', () => {
  it('a remembered login sent as soon as the version check answers carries the device ids', async () => {
    config.versionNo = '1.0.20220120'
    config.cipherKey = 'k'.repeat(16)
    const storage = doubles().storage
    storage.set('userName', 'E007')
    storage.set('userPsw', passwordCipher.encrypt('abc123'))
    storage.set('outState', true)
    // the version check answers at once; the login is held so that nothing moves on past it
    const seen = serve({
      'systemInfo/getAll': () => ok({ items: [{ systemVer: '1.0.20220120' }] }),
      'account/login': () => new Promise(() => {}),
    })
    const stack = createAppStack()
    wrapper = mount(App, {
      props: { stack, beforeEntry: identifyDevice },
      attachTo: document.body,
      global: { plugins: [createPinia()], components: { 'cu-custom': CuCustom } },
    })
    await flushPromises()
    const login = sent(seen, 'account/login')
    expect(login).toHaveLength(1)
    // The filter keeps the pairs in query order, so this also fails when an id is sent twice or
    // the two swap places.
    expect(queryOf(login[0]).filter(([k]) => k === 'appid' || k === 'cid')).toEqual([
      ['appid', 'test-app'],
      ['cid', 'test-cid'],
    ])
  })

  it("the launch's own work waits until the entry screen shows what it opened for, then follows a frame later", async () => {
    config.versionNo = '1.0.20220120'
    // This answer never comes, so the call expected at the end cannot depend on the version check
    // having finished.
    serve({ 'systemInfo/getAll': () => new Promise(() => {}) })
    let open: () => void = () => undefined
    // A promise's executor runs at once, so `open` is already the real resolver before the app
    // mounts.
    const gate = new Promise<void>((resolve) => (open = resolve))
    const onLaunch = vi.fn()
    const stack = createAppStack()
    wrapper = mount(App, {
      props: { stack, beforeEntry: identifyDevice, entryShown: () => gate, onLaunch },
      attachTo: document.body,
      global: { plugins: [createPinia()], components: { 'cu-custom': CuCustom } },
    })
    await flushPromises()
    // frames come and go while the version check is out: nothing of the launch yet
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(onLaunch).not.toHaveBeenCalled()
    open()
    await vi.waitFor(() => expect(onLaunch).toHaveBeenCalledTimes(1))
  })

  it('the launch waits for the frame after the first one, which paints what the entry screen asked for', async () => {
    config.versionNo = '1.0.20220120'
    serve({ 'systemInfo/getAll': () => ok({ items: [{ systemVer: '1.0.20220120' }] }) })
    // frames come only when the test draws one
    const pending: FrameRequestCallback[] = []
    // `push` returns the new length, which serves as the numeric handle that
    // `requestAnimationFrame` has to return.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => pending.push(cb))
    const frame = async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested inside a
      // callback waits for the next `frame()`. Looping over `pending` itself would run both in one
      // go.
      for (const cb of pending.splice(0)) cb(performance.now())
      await new Promise((resolve) => setTimeout(resolve, 0))
      await flushPromises()
    }
    const onLaunch = vi.fn()
    const stack = createAppStack()
    try {
      wrapper = mount(App, {
        props: { stack, beforeEntry: identifyDevice, entryShown: () => Promise.resolve(), onLaunch },
        attachTo: document.body,
        global: { plugins: [createPinia()], components: { 'cu-custom': CuCustom } },
      })
      await flushPromises()
      await frame()
      expect(onLaunch).not.toHaveBeenCalled()
      await frame()
      expect(onLaunch).toHaveBeenCalledTimes(1)
    } finally {
      // In `finally`, since a failed expectation would otherwise leave later cases with frames
      // that are never drawn.
      vi.unstubAllGlobals()
    }
  })
})
