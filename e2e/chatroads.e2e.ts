/*
 * Puts real phone-sized browser pages on one running app and checks how a chat room copes with a
 * dropped socket, with the back key over a video or picture, and with a second room stacked on
 * top. signedIn gives each account its own browser context, and openChat then brings its page into
 * a room and waits for a live socket. Results are read from two places: the simulator's store for
 * what was sent, and the drawn chat rows for what the user sees. The suites share the browser and
 * app but use different accounts, so their messages don't mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Row } from '../server/store'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { makeVideo } from './fakeCamera'
import { active, move, openApp, signIn, socketState, topPath, trackSockets, type SignedIn } from './session'

// The chat's roads around the connection, the back key and stacked chat rooms, in the real app.
let browser: Browser
let app: RunningApp

// The flags accept the media prompt without a click, replace microphone and camera with generated
// input, and let media play without a user gesture.
beforeAll(async () => {
  ;[browser, app] = await Promise.all([
    launch([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ]),
    startApp(),
  ])
})
afterAll(async () => {
  // If either start failed, neither variable was assigned; the optional calls keep teardown from
  // adding a second error.
  await browser?.close()
  await app?.close()
})

const CHAT = 'crm/msgChat'
/**
 * These follow the numbers of WebSocket.readyState, which socketState is compared with.
 */
const OPEN = 1
const CLOSED = 3
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

interface Side {
  context: BrowserContext
  page: Page
  me: SignedIn
}

/**
 * Clock and socket tracking go onto the context before the app is opened, so they are in place
 * before its first socket. The caller owns the returned context and closes it.
 */
async function signedIn(account: string, password: string, fakeClock = false): Promise<Side> {
  const { context, page } = await phone(browser, app.baseUrl)
  // the clock runs on its own; a test jumps it forward to the next keep-alive
  if (fakeClock) await context.clock.install()
  await trackSockets(context)
  const me = await signIn(context, app.sim, account, password)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  return { context, page, me }
}

async function openChat(side: Side, peer: SignedIn): Promise<void> {
  await move(side.page, 'navigateTo', `/pages/chatRoom/index?targetId=${peer.id}`)
  // also from a hook: the page is waited on, not polled
  await side.page.waitForFunction(() => {
    // A reconnect adds another socket, so only the newest one tells whether the page is connected.
    // An empty list keeps the wait going.
    const all = (window as unknown as { __kvSockets?: WebSocket[] }).__kvSockets ?? []
    return all.length > 0 && all[all.length - 1].readyState === WebSocket.OPEN
  })
  await active(side.page).locator('.chat__end').waitFor({ state: 'attached' })
}

const content = (r: Row): Record<string, unknown> => JSON.parse(String(r.msgContent))
/**
 * The ids come in drawn order, so comparing whole lists also catches duplicates and misplaced
 * rows.
 */
const rowIds = (page: Page) =>
  active(page)
    .locator('.chat-row')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)))

async function sendText(page: Page, text: string): Promise<void> {
  await active(page).locator('.composer__input textarea').fill(text)
  await active(page).locator('.composer__send').tap()
}

/**
 * Only rows from this sender are parsed, and the first match wins, so each test text must be
 * unique for its sender.
 */
function stored(from: SignedIn, text: string): Row | undefined {
  return app.sim.store.find(CHAT, (r) => r.sendUserId === from.id && content(r).content === text)[0]
}

describe('a receiver whose socket dropped', () => {
  it('sees both messages the peer sent meanwhile in the open chat once it reconnects, once each', async () => {
    const [a, b] = await Promise.all([signedIn('1001', 'sale1001', true), signedIn('1007', 'boss1007')])
    await Promise.all([openChat(a, b.me), openChat(b, a.me)])
    const before = await rowIds(a.page)

    app.sim.faults.socket({ drop: true })
    await expect.poll(() => socketState(a.page)).toBe(CLOSED)
    // the sender's own send connects it again; the receiver stays down meanwhile
    await sendText(b.page, '断线时发的第一条')
    await sendText(b.page, '断线时发的第二条')
    await expect.poll(() => stored(b.me, '断线时发的第二条')).toBeDefined()
    // The poll above waits for the second text only; the first is read without waiting and must be
    // stored by now.
    const ids = [stored(b.me, '断线时发的第一条')!.id, stored(b.me, '断线时发的第二条')!.id]
    // Proves the receiver was still offline, so the messages can only reach it after the
    // reconnect.
    expect(await socketState(a.page)).toBe(CLOSED)
    expect(await rowIds(a.page)).toEqual(before)

    // the receiver's next keep-alive connects again
    await a.page.clock.fastForward(56000)
    await expect.poll(() => socketState(a.page)).toBe(OPEN)
    await expect.poll(() => rowIds(a.page)).toEqual([...before, ...ids])
    // The poll stops at its first match. Looking again half a second later catches a row that is
    // added twice.
    await a.page.waitForTimeout(500)
    expect(await rowIds(a.page)).toEqual([...before, ...ids])
    await a.context.close()
    await b.context.close()
  })
})

describe('the back key in the chat room', () => {
  let a: Side
  let b: Side
  // The tests in this suite share one open room and run in order, so each has to find the chat on
  // top when it starts.
  beforeAll(async () => {
    ;[a, b] = await Promise.all([signedIn('1003', 'after1003'), signedIn('1004', 'amgr1004')])
    await openChat(a, b.me)
  })
  afterAll(async () => {
    await a?.context.close()
    await b?.context.close()
  })

  it('with a video playing, back closes the player (paused, rewound, no source) and the next back leaves', async () => {
    const clip = await makeVideo(a.page)
    // The wait is set up before the tap, because a chooser event fired earlier would be missed.
    const chooser = a.page.waitForEvent('filechooser')
    await active(a.page).locator('.composer__video').tap()
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
    const poster = active(a.page).locator('.chat-row__video').last()
    await poster.waitFor()
    await poster.tap()
    const player = a.page.locator('.kv-video-layer video')
    // Playback must have moved past zero, or the later check for time 0 would prove no rewind.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused))
      .toBe(true)
    // The element is kept on window because closing the layer removes it from the page, where no
    // locator could find it.
    await player.evaluate((v) => ((window as unknown as { __player: unknown }).__player = v))

    await a.page.goBack()
    await expect.poll(() => a.page.locator('.kv-video-layer').count()).toBe(0)
    expect(await topPath(a.page)).toBe('/pages/chatRoom/index')
    const after = await a.page.evaluate(() => {
      const v = (window as unknown as { __player: HTMLVideoElement }).__player
      return { paused: v.paused, time: v.currentTime, src: v.getAttribute('src') }
    })
    expect(after).toEqual({ paused: true, time: 0, src: null })

    await a.page.goBack()
    await expect.poll(() => topPath(a.page)).toBe('/pages/main/index')
    // Puts the room back on top for the picture test.
    await openChat(a, b.me)
  })

  it('with the picture preview open, back closes the preview only; the next back leaves', async () => {
    const chooser = a.page.waitForEvent('filechooser')
    await active(a.page).locator('.composer__image').tap()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = active(a.page).locator('.chat-row__picture').last()
    await picture.waitFor()
    await picture.tap()
    const preview = a.page.locator('.van-image-preview')
    await preview.waitFor()

    await a.page.goBack()
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(await topPath(a.page)).toBe('/pages/chatRoom/index')
    await a.page.goBack()
    await expect.poll(() => topPath(a.page)).toBe('/pages/main/index')
  })
})

describe('two chat rooms stacked', () => {
  it('closing the top one leaves the first able to record and send a voice clip', async () => {
    const [a, b, c] = await Promise.all([
      signedIn('1002', 'serv1002'),
      signedIn('1006', 'office1006'),
      signedIn('1005', 'store1005'),
    ])
    await a.context.grantPermissions(['microphone'])
    await openChat(a, b.me)
    await openChat(a, c.me)
    await move(a.page, 'navigateBack')
    // Both rooms have this same path, so it can't tell which one is left; the receiver check on
    // the stored clip does.
    await expect.poll(() => topPath(a.page)).toBe('/pages/chatRoom/index')

    await active(a.page).locator('.composer__switch').tap()
    const box = (await active(a.page).locator('.composer__hold').boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Raw touch events allow a press that lasts; tap() would release at once.
    const cdp = await a.context.newCDPSession(a.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await expect.poll(() => active(a.page).locator('.chat__recording').count()).toBe(1)
    await a.page.waitForTimeout(1500)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()

    await expect
      .poll(() => app.sim.store.find(CHAT, (r) => r.sendUserId === a.me.id && r.msgType === 'voice'))
      .toHaveLength(1)
    const clip = app.sim.store.find(CHAT, (r) => r.sendUserId === a.me.id && r.msgType === 'voice')[0]
    expect(clip.toUserId).toBe(b.me.id)
    await expect.poll(() => rowIds(a.page)).toContain(clip.id)
    for (const s of [a, b, c]) await s.context.close()
  })
})
