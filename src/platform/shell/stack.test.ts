/*
 * Drives a page stack mounted in AppShell and checks what screens are told, and in which order, as
 * moves, tabs, pulls, swipes and backs change it. Screens built by `screen` write their life-cycle
 * events to the shared `events` list, and the tests compare that list with the paths left on the
 * stack. `setup` opens the first screen and then empties the list, so a test sees only what its
 * own moves cause. Tests that swap a component in the `screens` table have to put a plain one
 * back, since the table outlives them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import AppShell from './AppShell.vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  type BackPressEvent,
} from './lifecycle'
import { createPageStack, type ShellRoute } from './stack'
import { doubles } from '../../../test/platform'

/**
 * `extra` replaces whole fields, not parts of them: a route that gives `window` must name both of
 * its flags.
 */
const route = (path: string, extra: Partial<ShellRoute> = {}): ShellRoute => ({
  path,
  meta: {},
  window: { enablePullDownRefresh: false, titleNView: false },
  ...extra,
})
const tabMeta = { meta: { isQuit: true, isTabBar: true } }
/**
 * The differences matter to the tests: `one` is a quit screen, `three` alone allows the pull,
 * `four` sits in another folder for relative paths, and x and y are tabs.
 */
const routes = [
  route('/pages/a/one', { meta: { isQuit: true } }),
  route('/pages/a/two'),
  route('/pages/a/three', { window: { enablePullDownRefresh: true, titleNView: false } }),
  route('/pages/b/deep/four'),
  route('/pages/t/x', tabMeta),
  route('/pages/t/y', tabMeta),
]

/**
 * Screens read this variable when they log, not when they are built, so those made once for the
 * whole run still write to the current test's array.
 */
let events: string[]

/** A screen that writes each life-cycle event it gets, and keeps a counter to show it stays alive. */
function screen(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const count = ref(0)
      // The query is added only when there is one: `two:load` for a plain path, `two:load
      // {"id":"5"}` for `?id=5`.
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDownRefresh(() => events.push(`${name}:pull`))
      onReachBottom(() => events.push(`${name}:bottom`))
      expose({ count })
      return () =>
        h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

const names: Record<string, string> = {
  '/pages/a/one': 'one',
  '/pages/a/two': 'two',
  '/pages/a/three': 'three',
  '/pages/b/deep/four': 'four',
  '/pages/t/x': 'x',
  '/pages/t/y': 'y',
}
/**
 * The loader in freshStack looks a component up here when it runs, so an entry changed before the
 * move is the one that opens.
 */
const screens: Record<string, Component> = Object.fromEntries(
  Object.entries(names).map(([p, n]) => [p, screen(n)]),
)

/** A stack over the table above, mounted in a shell, before any move. */
function freshStack(syncAddress = false) {
  const stack = createPageStack({
    syncAddress,
    routes,
    // lazily loaded screens, like the app's
    screen: (p) => () => Promise.resolve({ default: screens[p] }),
    tabPaths: ['/pages/t/x', '/pages/t/y'],
  })
  const tabs = {
    color: '#000',
    selectedColor: '#00f',
    backgroundColor: '#fff',
    list: [
      { text: 'X', pagePath: '/pages/t/x', iconPath: 'x.png', selectedIconPath: 'x1.png' },
      { text: 'Y', pagePath: '/pages/t/y', iconPath: 'y.png', selectedIconPath: 'y1.png' },
    ],
  }
  // Attached to the document because the swipe tests find the shell with document.querySelector
  // and send their touches to it.
  const wrapper = mount(
    defineComponent(() => () => h(AppShell, { stack, tabs })),
    { attachTo: document.body },
  )
  return { stack, wrapper }
}

async function setup(syncAddress = false) {
  const { stack, wrapper } = freshStack(syncAddress)
  await stack.reLaunch('/pages/a/one')
  await flushPromises()
  // Drops the load and show of the first screen, which would otherwise head each list the tests
  // compare.
  events.length = 0
  const paths = () => stack.state.stack.map((e) => e.path)
  return { stack, wrapper, paths }
}

// The body is emptied as well, so a lookup of `.kv-shell` finds the shell of the running test and
// not one left by an earlier test.
beforeEach(() => {
  events = []
  document.body.innerHTML = ''
})

describe('life-cycle order', () => {
  it('open on top: old top hides, then the new screen loads (with its query) and shows', async () => {
    const { stack, paths } = await setup()
    // `./two` is resolved against the screen on top, /pages/a/one, giving /pages/a/two; the
    // encoded `data` reaches onLoad decoded but still as a string.
    expect(await stack.navigateTo('./two?mode=add&data=%7B%22id%22%3A3%7D')).toBe(true)
    expect(events).toEqual(['one:hide', 'two:load {"mode":"add","data":"{\\"id\\":3}"}', 'two:show'])
    expect(paths()).toEqual(['/pages/a/one', '/pages/a/two'])
  })

  it('back by N: each removed screen unloads top first, then the screen below shows', async () => {
    const { stack, paths } = await setup()
    await stack.navigateTo('/pages/a/two')
    await stack.navigateTo('/pages/a/three')
    events.length = 0
    await stack.navigateBack(2)
    // `two` is passed on the way down and gets no show, and a screen that leaves gets unload
    // without a hide before it.
    expect(events).toEqual(['three:unload', 'two:unload', 'one:show'])
    expect(paths()).toEqual(['/pages/a/one'])
  })

  it('back further than the stack stops at the bottom screen', async () => {
    const { stack, paths } = await setup()
    await stack.navigateTo('/pages/a/two')
    events.length = 0
    await stack.navigateBack(5)
    expect(events).toEqual(['two:unload', 'one:show'])
    // A back on the only screen removes nothing, so the stack is not left empty.
    await stack.navigateBack(1)
    expect(paths()).toEqual(['/pages/a/one'])
  })

  it('replace the top: unload before load', async () => {
    const { stack, paths } = await setup()
    await stack.navigateTo('/pages/a/two')
    events.length = 0
    // From /pages/a/two the `..` leaves folder a, giving /pages/b/deep/four. `one` below hears
    // nothing, as it is neither shown nor removed.
    await stack.redirectTo('../b/deep/four')
    expect(events).toEqual(['two:unload', 'four:load', 'four:show'])
    expect(paths()).toEqual(['/pages/a/one', '/pages/b/deep/four'])
  })

  it('replace the whole stack: every screen unloads, then the new one loads', async () => {
    const { stack, paths } = await setup()
    await stack.navigateTo('/pages/a/two')
    events.length = 0
    await stack.reLaunch('/pages/a/three')
    expect(events).toEqual(['two:unload', 'one:unload', 'three:load', 'three:show'])
    expect(paths()).toEqual(['/pages/a/three'])
  })
})

describe('a real stack', () => {
  it('keeps the screens below the top alive with their state', async () => {
    const { stack, wrapper } = await setup()
    await wrapper.find('.screen-one').trigger('click')
    await wrapper.find('.screen-one').trigger('click')
    await stack.navigateTo('/pages/a/two')
    const below = stack.getCurrentPages()[0]
    // `count` may come as the ref or already unwrapped. On a plain 2, `.value` is undefined and
    // the fallback takes the number itself.
    expect((below.vm.count as { value: number }).value ?? below.vm.count).toBe(2)
    await stack.navigateBack()
    await flushPromises()
    expect(wrapper.find('.screen-one').text()).toBe('one 2')
  })

  it('offers the stack to the frame: routes without "/" and the options of each screen', async () => {
    const { stack } = await setup()
    await stack.navigateTo('/pages/a/two?id=5')
    // Options keep the query's values as strings: '5', not 5.
    expect(stack.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/a/one', {}],
      ['pages/a/two', { id: '5' }],
    ])
  })

  it('opens nothing for a path outside the route table and says so', async () => {
    const { stack, paths } = await setup()
    expect(await stack.navigateTo('/pages/a/nowhere?x=1')).toBe(false)
    expect(paths()).toEqual(['/pages/a/one'])
    // No hide either: the screen on top must not be told to leave for a move that opens nothing.
    expect(events).toEqual([])
    expect(doubles().notices.toasts()).toEqual(['访问页面不存在'])
    expect(
      doubles()
        .log.texts()
        .some((t) => t.includes('/pages/a/nowhere')),
    ).toBe(true)
  })
})

describe('the whole table from the first move on', () => {
  it.each([
    ['the entry screen, then another', '/pages/a/one', '/pages/a/two'],
    ['another screen first', '/pages/b/deep/four', '/pages/a/three'],
    ['the entry screen, then a tab', '/pages/a/one', '/pages/t/y'],
  ])('%s: each move opens its screen at once', async (_k, first, second) => {
    // Not `setup`, whose own reLaunch would already have made the first move.
    const { stack } = freshStack()
    expect(await stack.reLaunch(first)).toBe(true)
    // no pause for the browser to be idle: the second move comes straight after the first
    expect(await stack.navigateTo(second)).toBe(true)
    // Going to a tab with navigateTo does not stack it: in the third row the entry screen is gone
    // and the tab stands alone.
    expect(stack.state.stack.map((e) => e.path)).toEqual(second === '/pages/t/y' ? [second] : [first, second])
    expect(doubles().notices.toasts()).toEqual([])
  })
})

describe('exact screen paths', () => {
  it.each([
    ['navigateTo', '/pages/a/Two'],
    ['navigateTo', '/Pages/a/two'],
    ['navigateTo', '/pages/A/two?id=1'],
    ['navigateTo', './Two'],
    ['navigateTo', '../B/deep/four'],
    ['navigateTo', '/pages/a/tw'],
    ['navigateTo', '/pages/a/two.vue'],
    ['navigateTo', '/pages/T/x'],
    ['redirectTo', '/pages/a/THREE'],
    ['reLaunch', '/pages/A/one'],
    ['switchTab', '/pages/t/X'],
    ['switchTab', '/Pages/t/x'],
  ] as const)('%s %s opens nothing, says so and logs the path', async (op, url) => {
    const { stack, paths } = await setup()
    // Gives the relative rows their base: from here `./Two` means /pages/a/Two and
    // `../B/deep/four` means /pages/B/deep/four, each differing from a real path by case only.
    await stack.navigateTo('/pages/a/two')
    events.length = 0
    // Only the toasts added after this count belong to the refused move.
    const before = doubles().notices.toasts().length
    expect(await stack[op](url)).toBe(false)
    expect(paths()).toEqual(['/pages/a/one', '/pages/a/two'])
    expect(events).toEqual([])
    expect(doubles().notices.toasts().slice(before)).toEqual(['访问页面不存在'])
    // Cut to the part that survives resolving: '../B/deep/four' becomes 'B/deep/four' and
    // '/pages/A/two?id=1' becomes '/pages/A/two', so the check holds whether the path is logged as
    // given or resolved.
    const shown = url.split('?')[0].replace(/^\.\.?\//, '')
    expect(
      doubles()
        .log.texts()
        .some((t) => t.includes(shown)),
    ).toBe(true)
  })
})

describe('tabs', () => {
  it('switching tabs adds no screen and keeps tab screens alive', async () => {
    const { stack, paths } = await setup()
    await stack.switchTab('/pages/t/x')
    // `one` is no tab, so it is unloaded, not hidden.
    expect(events).toEqual(['one:unload', 'x:load', 'x:show'])
    events.length = 0
    await stack.switchTab('/pages/t/y')
    await stack.switchTab('/pages/t/x')
    // Between tabs there is hide and show only: x loads no second time when it comes back, though
    // the stack lists just the tab in view.
    expect(events).toEqual(['x:hide', 'y:load', 'y:show', 'y:hide', 'x:show'])
    expect(paths()).toEqual(['/pages/t/x'])
  })

  it('switching tab from a screen opened over a tab unloads that screen', async () => {
    const { stack, paths } = await setup()
    await stack.switchTab('/pages/t/x')
    await stack.navigateTo('/pages/a/two')
    events.length = 0
    await stack.switchTab('/pages/t/y')
    // x adds nothing here: it was hidden when `two` opened over it, before the list was emptied.
    expect(events).toEqual(['two:unload', 'y:load', 'y:show'])
    expect(paths()).toEqual(['/pages/t/y'])
  })

  it('shows the tab bar only while a tab screen is on top, with badges by index', async () => {
    const { stack, wrapper } = await setup()
    expect(wrapper.find('.kv-tabbar').exists()).toBe(false)
    await stack.switchTab('/pages/t/x')
    stack.setTabBarBadge(0, '99+')
    await flushPromises()
    expect(wrapper.find('.kv-tabbar').exists()).toBe(true)
    expect(wrapper.find('[data-tab="0"] .kv-tabbar__badge').text()).toBe('99+')
    // Taken off while the bar is in view; the last check makes sure the badge stays away when the
    // bar is drawn again after the back.
    stack.removeTabBarBadge(0)
    await stack.navigateTo('/pages/a/two')
    await flushPromises()
    expect(wrapper.find('.kv-tabbar').exists()).toBe(false)
    await stack.navigateBack()
    await flushPromises()
    expect(wrapper.find('.kv-tabbar__badge').exists()).toBe(false)
  })

  it('a tap on a tab switches to it', async () => {
    const { stack, wrapper, paths } = await setup()
    await stack.switchTab('/pages/t/x')
    await flushPromises()
    await wrapper.find('[data-tab="1"]').trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['/pages/t/y'])
  })
})

describe('pull-down and reach-bottom', () => {
  it('tells only screens that allow it of the pull, and the screen stops the indicator', async () => {
    const { stack } = await setup()
    // `one` has the pull turned off in its route, so the call must not reach its hook.
    stack.pullDown(stack.top()!)
    expect(events).toEqual([])
    await stack.navigateTo('/pages/a/three')
    events.length = 0
    const three = stack.top()!
    stack.pullDown(three)
    expect(events).toEqual(['three:pull'])
    // Stays on after the hook has run: the indicator ends when stopPullDownRefresh is called, not
    // when the event is delivered.
    expect(three.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(three.refreshing).toBe(false)
  })

  it('app to the background hides the top screen, and back to the front shows it', async () => {
    const { stack } = await setup()
    stack.appHide()
    stack.appShow()
    expect(events).toEqual(['one:hide', 'one:show'])
  })
})

describe('edge swipe', () => {
  // A plain event with the touch lists set by hand. At touchend `touches` is empty and the lifted
  // finger is found in `changedTouches` alone, so a handler has to read the end point there.
  const touch = (type: string, x: number, y = 300) => {
    const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
    e.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
    e.changedTouches = [{ clientX: x, clientY: y }]
    document.querySelector('.kv-shell')!.dispatchEvent(e)
  }

  // The first row alone goes back. A start at x=100 is too far from the edge even with the same
  // 200 of travel, and android does not answer the swipe at all.
  it.each([
    ['ios', 10, 200, ['/pages/a/one']],
    ['ios', 100, 300, ['/pages/a/one', '/pages/a/two']],
    ['android', 10, 200, ['/pages/a/one', '/pages/a/two']],
  ] as const)('on %s from x=%d to x=%d leaves %j', async (platform, from, to, expected) => {
    const { createRuntimeDouble, runtimeSlot } = await import('../runtime')
    runtimeSlot.use(createRuntimeDouble({ platform }))
    const { stack, paths } = await setup()
    await stack.navigateTo('/pages/a/two')
    touch('touchstart', from)
    touch('touchend', to)
    await flushPromises()
    expect(paths()).toEqual(expected)
  })
})

describe('back-key hook', () => {
  /** A screen with a layer of its own (a player, a preview) that the back key closes first. */
  const layered = defineComponent({
    setup(_, { expose }) {
      const open = ref(false)
      const froms: BackPressEvent['from'][] = []
      onUnload(() => events.push('layered:unload'))
      // Returns true only when it had a layer to close, so two backs in a row give true, then
      // false, and the second one leaves the screen. `froms` notes each time it was asked.
      onBackPress((e) => {
        froms.push(e.from)
        if (!open.value) return false
        open.value = false
        return true
      })
      expose({ open, froms })
      return () => h('div', { class: 'layered' }, open.value ? 'layer' : 'plain')
    },
  })
  /** A control of the screen with its own hook, shown while `inner` is set. */
  const Inner = defineComponent({
    setup() {
      onBackPress(() => {
        events.push('inner:back')
        return true
      })
      return () => h('i')
    },
  })
  // Its own hook is registered first, because Inner is set up only when this screen renders; that
  // makes Inner's hook the newer one.
  const withInner = defineComponent({
    setup(_, { expose }) {
      const inner = ref(true)
      onBackPress(() => {
        events.push('outer:back')
        return false
      })
      expose({ inner })
      return () => h('div', inner.value ? [h(Inner)] : [])
    },
  })

  // The component must be in the table before the move to /pages/a/two loads it. Callers run
  // `restore` at the end, or later tests would open this component as `two`.
  async function onTop(component: Component, sync = false) {
    screens['/pages/a/two'] = component
    const ctx = await setup(sync)
    await ctx.stack.navigateTo('/pages/a/two')
    await flushPromises()
    events.length = 0
    return { ...ctx, vm: ctx.stack.top()!.vm as { open: boolean; froms: string[] } }
  }
  const restore = () => void (screens['/pages/a/two'] = screen('two'))

  it.each([
    ['the title bar or back key', (s: { pressBack(): Promise<void> }) => s.pressBack(), 'backbutton'],
    ['a call to go back', (s: { navigateBack(): Promise<void> }) => s.navigateBack(), 'navigateBack'],
  ] as const)('%s: true keeps the screen, and the next back leaves it', async (_, back, from) => {
    const { stack, paths, vm } = await onTop(layered)
    vm.open = true
    await back(stack)
    expect(paths()).toEqual(['/pages/a/one', '/pages/a/two'])
    expect(vm.open).toBe(false)
    expect(events).not.toContain('layered:unload')
    await back(stack)
    expect(paths()).toEqual(['/pages/a/one'])
    expect(events).toContain('layered:unload')
    // Two entries: the hook was asked on the back it refused and on the one it let through, with
    // the same origin both times.
    expect(vm.froms).toEqual([from, from])
    restore()
  })

  it("the browser's back asks the hook first and keeps the address trap", async () => {
    const { stack, paths, vm } = await onTop(layered, true)
    vm.open = true
    // A dispatched popstate does not move the history by itself, so the growth checked below comes
    // from an entry pushed while the back was answered.
    const depth = history.length
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(paths()).toEqual(['/pages/a/one', '/pages/a/two'])
    expect(vm.froms).toEqual(['backbutton'])
    // the next back press must still reach the app
    expect(history.length).toBeGreaterThan(depth)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(paths()).toEqual(['/pages/a/one'])
    // The window is shared between tests, so a stack that follows the address is disposed of
    // before another test sends its popstate.
    stack.dispose()
    restore()
  })

  it('a hook on a quit screen keeps the app open', async () => {
    const { createRuntimeDouble, runtimeSlot } = await import('../runtime')
    const rt = createRuntimeDouble()
    runtimeSlot.use(rt)
    // Takes the place of the bottom screen, whose route is marked `isQuit`: a back that its hook
    // lets through ends the app, as there is no screen below to show.
    screens['/pages/a/one'] = layered
    const { stack } = await setup(true)
    ;(stack.top()!.vm as { open: boolean }).open = true
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(rt.calls.map((c) => c.op)).not.toContain('exit')
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Checked without a flush: the exit has to be asked for during the dispatch itself.
    expect(rt.calls.map((c) => c.op)).toContain('exit')
    stack.dispose()
    screens['/pages/a/one'] = screen('one')
  })

  it('asks the newest hook first, and a control that went away is no longer asked', async () => {
    const { stack, paths } = await onTop(withInner)
    await stack.pressBack()
    // The true from Inner ends the asking, so 'outer:back' is missing.
    expect(events).toEqual(['inner:back'])
    expect(paths()).toHaveLength(2)
    ;(stack.top()!.vm as { inner: boolean }).inner = false
    // Lets the render drop Inner, whose hook goes with it; without this wait it would still be
    // mounted and keep the screen.
    await flushPromises()
    events.length = 0
    await stack.pressBack()
    expect(events).toEqual(['outer:back', 'one:show'])
    expect(paths()).toEqual(['/pages/a/one'])
    restore()
  })

  it('a failing hook does not trap the user on the screen', async () => {
    screens['/pages/a/two'] = defineComponent({
      setup() {
        onBackPress(() => {
          throw new Error('broken')
        })
        return () => h('b')
      },
    })
    const { stack, paths } = await setup()
    await stack.navigateTo('/pages/a/two')
    // The error counts as a hook that did not take the back, so the screen is left as if it had
    // returned false.
    await stack.pressBack()
    expect(paths()).toEqual(['/pages/a/one'])
    restore()
  })
})
