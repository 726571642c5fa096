/*
 * Checks how open layers are held and closed, first on a bare registry with plain objects as
 * screens, then through a mounted control that calls useOverlay. Owners are compared by identity,
 * so hold, closeNewest, closeAll and count must be given the same object. The registry tests make
 * a registry each, while the control tests share `overlays` and are kept apart by a new hooks
 * object per mount.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { PAGE_HOOKS, emptyHooks } from './lifecycle'
import { APP_OWNER, createOverlayRegistry, overlays, useOverlay } from './overlays'

function registry() {
  const r = createOverlayRegistry()
  const screens = { a: { id: 'a' }, b: { id: 'b' } }
  // Read through the closure at each hold: `onTop` changes the owner of layers opened afterwards,
  // not of those already held.
  let top: object | undefined = screens.a
  r.follow(() => top)
  const closed: string[] = []
  const open = (name: string, owner?: object) => r.hold({ owner, close: () => void closed.push(name) })
  return { r, screens, closed, open, onTop: (s: object | undefined) => void (top = s) }
}

describe('the back key over layers', () => {
  it('closes the newest layer of the screen on top, one per back, then lets the screen be asked', () => {
    const { r, screens, closed, open } = registry()
    open('first')
    open('second')
    open('of b', screens.b)
    // The walk starts at 'of b', the newest entry, skips it because its owner is another screen,
    // and closes 'second'.
    expect(r.closeNewest(screens.a)).toBe(true)
    expect(closed).toEqual(['second'])
    expect(r.closeNewest(screens.a)).toBe(true)
    expect(r.closeNewest(screens.a)).toBe(false)
    expect(closed).toEqual(['second', 'first'])
    expect(r.count(screens.b)).toBe(1)
  })

  it("closes the app's own layers too, newest first among the screen's", () => {
    const { r, screens, closed, open } = registry()
    open('picker')
    open('dialog', APP_OWNER)
    // Asked for b although a was on top at opening: the dialog matches as the app's, and the
    // picker of a is passed over by the next call.
    expect(r.closeNewest(screens.b)).toBe(true)
    expect(closed).toEqual(['dialog'])
    expect(r.closeNewest(screens.b)).toBe(false)
  })

  it('forgets a layer that closed by itself, and holds none while no screen is up', () => {
    const { r, screens, closed, open, onTop } = registry()
    open('kept')
    // release only drops the entry and does not call close, so this name never reaches `closed`.
    open('tapped away').release()
    expect(r.closeNewest(screens.a)).toBe(true)
    expect(closed).toEqual(['kept'])
    onTop(undefined)
    const loose = open('loose')
    expect(loose.owner).toBeUndefined()
    expect(r.count()).toBe(0)
  })

  it('a layer that fails to close still counts as closed, so the next back goes on', () => {
    const { r, screens } = registry()
    r.hold({
      close: () => {
        throw new Error('broken')
      },
    })
    // The entry is taken out before its close runs, so the error leaves nothing behind for the
    // second call.
    expect(r.closeNewest(screens.a)).toBe(true)
    expect(r.closeNewest(screens.a)).toBe(false)
  })
})

describe('a screen leaving', () => {
  it("takes its own layers, newest first, and leaves other screens' and the app's", () => {
    const { r, screens, closed, open } = registry()
    open('a1')
    open('b1', screens.b)
    open('a2')
    open('dialog', APP_OWNER)
    r.closeAll(screens.a)
    expect(closed).toEqual(['a2', 'a1'])
    expect(r.count()).toBe(2)
  })

  it('the stack that stops following names no screen any more', () => {
    const r = createOverlayRegistry()
    const stop = r.follow(() => ({}))
    const later = () => ({ later: true })
    const stopLater = r.follow(later)
    // The older follower is no longer the one in use, so its stop must leave `later` in place.
    stop()
    expect(r.screenOnTop()).toEqual({ later: true })
    stopLater()
    expect(r.screenOnTop()).toBeUndefined()
  })
})

describe('a control with a layer', () => {
  /** A screen (its hooks provided as the page stack does) holding a control whose layer shows on `open`. */
  function mountControl() {
    // Serves both as the provided hooks and as the owner token, which is why the tests count by
    // it.
    const hooks = emptyHooks()
    const open = ref(false)
    const closes: number[] = []
    const Control = defineComponent(() => {
      useOverlay(
        () => open.value,
        () => {
          closes.push(1)
          open.value = false
        },
      )
      return () => h('i')
    })
    const shown = ref(true)
    const wrapper = mount(
      defineComponent(() => {
        provide(PAGE_HOOKS, hooks)
        return () => (shown.value ? h(Control) : h('b'))
      }),
    )
    return { hooks, open, closes, shown, wrapper }
  }

  it('is held for its screen while shown, and closed by the back key as the control closes it', async () => {
    const { hooks, open, closes, wrapper } = mountControl()
    expect(overlays.count(hooks)).toBe(0)
    open.value = true
    // The watcher on `open` runs with the flush, not at the assignment, so the layer is not held
    // before this.
    await flushPromises()
    expect(overlays.count(hooks)).toBe(1)
    expect(overlays.closeNewest(hooks)).toBe(true)
    expect(closes).toHaveLength(1)
    expect(open.value).toBe(false)
    await flushPromises()
    open.value = true
    await flushPromises()
    open.value = false
    await flushPromises()
    expect(overlays.closeNewest(hooks)).toBe(false)
    wrapper.unmount()
  })

  it('is let go when the control goes away while shown', async () => {
    const { hooks, open, shown, closes, wrapper } = mountControl()
    open.value = true
    await flushPromises()
    shown.value = false
    await flushPromises()
    expect(overlays.count(hooks)).toBe(0)
    expect(overlays.closeNewest(hooks)).toBe(false)
    // Unmounting releases the hold without calling the control's close.
    expect(closes).toHaveLength(0)
    wrapper.unmount()
  })
})
