/*
 * Drives the real app in Chromium against a simulated server and checks messaging from three
 * sides: what the page shows, what the server's store holds and what object storage serves. One
 * browser and one app serve the whole run, and each signed-in user gets a separate browser
 * context. The chat tests share two signed-in sides and run in order, since each begins on the
 * pages and sockets the previous one left. Typically a test acts on one page, polls the store for
 * the resulting record, then uses that record's id to find the same row on both pages. The message
 * centre test signs in a third account and compares list, tab badge and stored unread count after
 * each action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Row } from '../server/store'
import { startApp, type RunningApp } from './app'
import { launch, phone } from './browser'
import { active, move, openApp, signIn, socketState, topPath, trackSockets, type SignedIn } from './session'

let browser: Browser
let app: RunningApp

// Both start in parallel and are assigned together, so neither variable is set if one start fails.
beforeAll(async () => {
  ;[browser, app] = await Promise.all([
    // the voice clip is recorded from Chromium's own test tone, without asking
    launch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']),
    startApp(),
  ])
})
// The optional calls let teardown run when startup failed and left these unset.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

const CHAT = 'crm/msgChat'
/**
 * WebSocket readyState values, spelled out because the tests compare them in Node, outside the
 * page.
 */
const OPEN = 1
const CLOSED = 3
// a 1x1 PNG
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
 * The order matters: socket tracking and the sign-in go onto the context before openApp, so the
 * app starts with both in place. The reLaunch then leaves the main page as the one a later
 * navigateBack from the chat returns to.
 */
async function signedIn(account: string, password: string): Promise<Side> {
  const { context, page } = await phone(browser, app.baseUrl)
  await trackSockets(context)
  const me = await signIn(context, app.sim, account, password)
  await openApp(page)
  await move(page, 'reLaunch', '/pages/main/index')
  return { context, page, me }
}

/**
 * Returns only when the chat can be used: the newest socket is open and at least one row is shown.
 * It therefore needs a pair of users with stored history; with an empty chat the last wait would
 * time out.
 */
async function openChat(side: Side, peer: SignedIn): Promise<void> {
  await move(side.page, 'navigateTo', `/pages/chatRoom/index?targetId=${peer.id}`)
  // outside a test: the page is waited on, not polled
  await side.page.waitForFunction(() => {
    // Only the last tracked socket counts, as earlier ones may be closed leftovers of a previous
    // connection. The empty fallback makes the wait go on while nothing has been tracked yet.
    const all = (window as unknown as { __kvSockets?: WebSocket[] }).__kvSockets ?? []
    return all.length > 0 && all[all.length - 1].readyState === WebSocket.OPEN
  })
  // the seeded history between the two is in
  await rows(side.page).first().waitFor()
}

/** The device's date as the day folders of object paths name it (the tests run in the app's time zone). */
function today(): string {
  const d = new Date()
  // getMonth counts from 0, so 5 March gives 2 + 1 and is padded to "03-05".
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const rows = (page: Page) => active(page).locator('.chat-row')
const row = (page: Page, id: number) => active(page).locator(`.chat-row[data-id="${id}"]`)
/**
 * msgContent is stored as JSON text, so its fields can be compared only after parsing.
 */
const content = (r: Row): Record<string, unknown> => JSON.parse(String(r.msgContent))

/** The newest stored chat record of a sender that passes `test`. */
function stored(from: SignedIn, test: (r: Row) => boolean): Row | undefined {
  // Sorting by descending id puts the newest first: ids 4, 9 and 7 yield 9. With no match the
  // result is undefined, which storedRecord polls on.
  return app.sim.store.find(CHAT, (r) => r.sendUserId === from.id && test(r)).sort((a, b) => b.id - a.id)[0]
}

/**
 * Waits for the record to reach the store, then reads it again for its value. The test must not
 * match an older message of the same sender, or the poll passes at once with that one; hence each
 * text sent here is different.
 */
async function storedRecord(from: SignedIn, test: (r: Row) => boolean): Promise<Row> {
  await expect.poll(() => stored(from, test)).toBeDefined()
  return stored(from, test)!
}

async function sendText(page: Page, text: string, emoji?: string): Promise<void> {
  const chat = active(page)
  // fill replaces whatever the box held, so the emoji picked afterwards follows the new text.
  await chat.locator('.composer__input textarea').fill(text)
  if (emoji) {
    await chat.locator('.composer__emoji').tap()
    await chat.locator(`.emoji-panel__item[title="${emoji}"]`).tap()
  }
  // Returns right after the tap without waiting for delivery; callers poll the store or the page.
  await chat.locator('.composer__send').tap()
}

/** What the app's own storage serves at an address of the page. */
async function fetched(page: Page, src: string): Promise<{ status: number; type: string; body: Buffer }> {
  const res = await page.request.get(new URL(src, app.baseUrl).href)
  return { status: res.status(), type: res.headers()['content-type'] ?? '', body: await res.body() }
}

/** Holds the voice area with one finger for `ms` after the recording overlay shows, then lifts it. */
async function holdToTalk(page: Page, ms: number): Promise<void> {
  // The box is null when the hold area is not visible, so the composer must already be switched to
  // voice. The finger goes to its centre: x 20 and width 200 give 120.
  const box = (await active(page).locator('.composer__hold').boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // A tap cannot be held down, so the touch is sent through the DevTools protocol, which works in
  // Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // Waiting for the overlay first keeps the recorder's start-up time out of `ms`.
  await expect.poll(() => active(page).locator('.chat__recording').count()).toBe(1)
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('two staff members chat over the one socket', () => {
  let a: Side
  let b: Side

  beforeAll(async () => {
    ;[a, b] = await Promise.all([signedIn('1001', 'sale1001'), signedIn('1007', 'boss1007')])
    // Only this side records, so only it needs the microphone.
    await a.context.grantPermissions(['microphone'])
    await Promise.all([openChat(a, b.me), openChat(b, a.me)])
  })
  afterAll(async () => {
    await a?.context.close()
    await b?.context.close()
  })

  it('exchanges a text with emoji; markup in it stays text on both sides', async () => {
    await sendText(a.page, '你好<i>呀</i>', '[微笑]')
    // the code goes at the end of the text, as typed
    const rec = await storedRecord(a.me, (r) => content(r).content === '你好<i>呀</i>[微笑]')

    for (const [page, side] of [
      [a.page, 'own'],
      [b.page, 'peer'],
    ] as const) {
      const bubble = row(page, rec.id).locator('.chat-row__text')
      // innerText leaves out images, so the emoji code is missing here although the stored text
      // ends with it. The tags appear literally because they were never parsed as markup.
      await expect.poll(() => bubble.innerText()).toBe('你好<i>呀</i>')
      expect(await row(page, rec.id).getAttribute('class')).toContain(`chat-row--${side}`)
      // only the known code becomes our own picture
      expect(await bubble.locator('i').count()).toBe(0)
      const emoji = bubble.locator('img.chat-row__emoji')
      expect(await emoji.getAttribute('src')).toBe('/static/emoji/100.gif')
      // naturalWidth stays 0 until the image has loaded, so this shows that the address really
      // serves a picture.
      await expect.poll(() => emoji.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    }
    await expect.poll(() => active(a.page).locator('.chat__end').innerText()).toBe('')
    // only the sender is offered the withdrawal
    expect(await row(a.page, rec.id).locator('.chat-row__rollback').count()).toBe(1)
    expect(await row(b.page, rec.id).locator('.chat-row__rollback').count()).toBe(0)
  })

  it('the text box is one line while empty, grows with its lines up to four, and is one line again once sent', async () => {
    const box = active(a.page).locator('.composer__input textarea')
    const height = () => box.evaluate((e) => e.getBoundingClientRect().height)
    // The height of one line is measured, not assumed. With a line of 24 pixels, two lines give
    // 48, and six lines stop at 96, which is four.
    const line = await height()
    expect(line).toBeGreaterThan(0)
    await box.fill('第一行\n第二行')
    await expect.poll(height).toBe(line * 2)
    await box.fill('1\n2\n3\n4\n5\n6')
    await expect.poll(height).toBe(96)
    await active(a.page).locator('.composer__send').tap()
    await expect.poll(() => box.inputValue()).toBe('')
    await expect.poll(height).toBe(line)
    await expect.poll(() => active(a.page).locator('.chat__end').innerText()).toBe('')
  })

  it('withdraws a message the peer has not read yet; both sides show it withdrawn', async () => {
    // the peer is elsewhere in the app, still connected
    await move(b.page, 'navigateBack')
    await sendText(a.page, '发错了')
    const rec = await storedRecord(a.me, (r) => content(r).content === '发错了')
    await row(a.page, rec.id).locator('.chat-row__rollback').tap()
    await expect.poll(() => row(a.page, rec.id).innerText()).toContain('消息已被我撤回')
    expect(await row(a.page, rec.id).locator('.chat-row__rollback').count()).toBe(0)
    expect(app.sim.store.get(CHAT, rec.id)?.withdraw).toBe(true)

    await openChat(b, a.me)
    await expect.poll(() => row(b.page, rec.id).innerText()).toContain('消息已被对方撤回')
    // A one-time count is enough, because the poll above has already seen the row in its withdrawn
    // form.
    expect(await row(b.page, rec.id).locator('.chat-row__text').count()).toBe(0)
  })

  // Relies on the previous test having brought the peer back into the chat.
  it('withdraws a message the peer has open; the peer sees it withdrawn when the frame arrives', async () => {
    await sendText(a.page, '马上撤回')
    const rec = await storedRecord(a.me, (r) => content(r).content === '马上撤回')
    await expect.poll(() => row(b.page, rec.id).count()).toBe(1)
    // Without this wait the withdrawal could overtake the reading, and the test would repeat the
    // unread case.
    await expect.poll(() => app.sim.store.get(CHAT, rec.id)?.hasRead).toBe(true)
    await row(a.page, rec.id).locator('.chat-row__rollback').tap()
    await expect.poll(() => row(a.page, rec.id).innerText()).toContain('消息已被我撤回')
    await expect.poll(() => row(b.page, rec.id).innerText()).toContain('消息已被对方撤回')
  })

  it('sends a picture that lands in object storage; own side shows the thumbnail, the peer the full picture', async () => {
    // The wait is registered before the tap and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = a.page.waitForEvent('filechooser')
    await active(a.page).locator('.composer__image').tap()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE })
    const rec = await storedRecord(a.me, (r) => r.msgType === 'img')
    const path = String(content(rec).url)
    expect(path).toMatch(new RegExp(`^1009/${today()}/[0-9A-F]{32}\\.png$`))
    // An array in toMatchObject must match in length too, so exactly one file record may exist for
    // this path.
    expect(app.sim.store.find('file', (f) => f.fileActualName === path)).toMatchObject([
      { fileBelong: 1009, fileName: 'shot.png' },
    ])

    const own = row(a.page, rec.id).locator('img.chat-row__picture')
    const peer = row(b.page, rec.id).locator('img.chat-row__picture')
    await expect
      .poll(() => own.getAttribute('src'))
      .toBe(`/oss/korvane/${path}?x-oss-process=style/thumbnail250`)
    await expect.poll(() => peer.getAttribute('src')).toBe(`/oss/korvane/${path}`)
    // The test picture is one pixel wide, so a width of 1 proves that it was loaded and decoded.
    for (const img of [own, peer])
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1)
    const back = await fetched(b.page, `/oss/korvane/${path}`)
    expect(back.status).toBe(200)
    expect(back.body.equals(PICTURE)).toBe(true)
  })

  it('records a voice clip from the microphone, stores it as mp3 and plays it on the other side', async () => {
    await active(a.page).locator('.composer__switch').tap()
    // Half a second beyond two full seconds: the label counts whole seconds, so about 2500 ms
    // reads 00:02, with room before 00:03.
    await holdToTalk(a.page, 2500)
    const rec = await storedRecord(a.me, (r) => r.msgType === 'voice')
    const { url, length } = content(rec)
    expect(length).toBe('00:02')
    expect(url).toMatch(new RegExp(`^1008/${today()}/[0-9A-F]{32}\\.mp3$`))

    const clip = await fetched(b.page, `/oss/korvane/${url}`)
    expect(clip.status).toBe(200)
    expect(clip.type).toBe('audio/mpeg')
    // an mp3 frame header: eleven set sync bits
    expect(clip.body[0]).toBe(0xff)
    // The first byte gives eight set bits and the mask checks the top three of the second: 0xfb &
    // 0xe0 is 0xe0.
    expect(clip.body[1] & 0xe0).toBe(0xe0)
    expect(clip.body.length).toBeGreaterThan(2000)

    const voice = row(b.page, rec.id).locator('.chat-row__voice')
    await expect.poll(() => voice.innerText()).toContain('00:02')
    await voice.tap()
    await expect.poll(() => voice.getAttribute('class')).toContain('chat-row__voice--playing')
    // the end of playback clears the mark: the clip was fetched and played through
    await expect.poll(() => voice.getAttribute('class'), { timeout: 10000 }).not.toContain('--playing')
    // Switches the composer back to text, which the next test needs for typing.
    await active(a.page).locator('.composer__switch').tap()
  })

  it('keeps two messages sent while the socket is down and delivers both, in order, once it is back', async () => {
    // Drops the open sockets and refuses new ones until the returned function is called.
    const refusing = app.sim.faults.socket({ drop: true, refuseMs: 60000 })
    // Both closures are awaited before sending, or the first text might still leave over a live
    // socket.
    await expect.poll(() => socketState(a.page)).toBe(CLOSED)
    await expect.poll(() => socketState(b.page)).toBe(CLOSED)
    // This count marks where the new records begin: if it is 12, slice(12) later returns just what
    // was stored after the outage.
    const before = app.sim.store.all(CHAT).length
    await sendText(a.page, '断线第一条')
    await sendText(a.page, '断线第二条')
    await expect
      .poll(() => active(a.page).locator('.chat__end').innerText())
      .toBe('正在发送信息，请耐心等待...')
    expect(app.sim.store.all(CHAT).length).toBe(before)

    refusing()
    // leaving the chat and coming back connects again, each side on its own
    for (const side of [b, a]) {
      await move(side.page, 'navigateTo', '/pages/hrm/message/edit')
      await move(side.page, 'navigateBack')
      expect(await topPath(side.page)).toBe('/pages/chatRoom/index')
      await expect.poll(() => socketState(side.page)).toBe(OPEN)
    }
    const texts = (page: Page) => active(page).locator('.chat-row__text').allInnerTexts()
    for (const page of [a.page, b.page])
      await expect.poll(async () => (await texts(page)).slice(-2)).toEqual(['断线第一条', '断线第二条'])
    const sent = app.sim.store.all(CHAT).slice(before)
    expect(sent.map((r) => content(r).content)).toEqual(['断线第一条', '断线第二条'])
    await expect.poll(() => active(a.page).locator('.chat__end').innerText()).toBe('')
  })
})

describe('the message centre of a signed-in user', () => {
  it('marks messages read when opened and all at once, and keeps the tab badge in step', async () => {
    const { context, page } = await phone(browser, app.baseUrl)
    const me = await signIn(context, app.sim, '1006', 'office1006')
    // Anything but true counts as unread, including a record with no hasRead at all.
    const unread = () =>
      app.sim.store.find('message', (m) => m.recipient === me.id && m.hasRead !== true).length
    const badge = page.locator('[data-tab="0"] .kv-tabbar__badge')
    const cards = active(page).locator('.message-card')
    const titles = () => cards.locator('.message-card__title').allInnerTexts()
    await openApp(page)
    await move(page, 'reLaunch', '/pages/main/index')
    await move(page, 'switchTab', '/pages/hrm/message/index')

    // Six unread titles, with repeats. Opening a reminder marks both reminders and leaves 4, the
    // notice leaves 3, and clearing leaves 0.
    const listed = ['系统通知', '任务指派', '任务指派', '任务提醒', '公告', '任务提醒']
    await expect.poll(titles).toEqual(listed)
    expect(unread()).toBe(6)
    await expect.poll(() => badge.innerText()).toBe('6')

    // one task reminder marks every listed one, and opens its screen with the parameter
    await cards.filter({ hasText: '任务提醒' }).first().tap()
    await expect.poll(() => topPath(page)).toBe('/pages/hrm/myDayTask/dayTaskList')
    await expect.poll(unread).toBe(4)
    await move(page, 'switchTab', '/pages/hrm/message/index')
    await expect.poll(() => badge.innerText()).toBe('4')
    await expect.poll(titles).toEqual(['系统通知', '任务指派', '任务指派', '公告'])

    // a notice that points nowhere is only marked
    await cards.filter({ hasText: '公告' }).tap()
    await expect.poll(titles).toEqual(['系统通知', '任务指派', '任务指派'])
    expect(await topPath(page)).toBe('/pages/hrm/message/index')
    await expect.poll(() => badge.innerText()).toBe('3')

    await active(page).getByRole('button', { name: '清除未读' }).tap()
    await expect.poll(() => active(page).locator('.message-centre__note').innerText()).toBe('暂无消息')
    // With nothing unread the badge element is gone, not shown as 0.
    await expect.poll(() => badge.count()).toBe(0)
    expect(unread()).toBe(0)
    // A second tap with nothing left to mark shows a toast instead.
    await active(page).getByRole('button', { name: '清除未读' }).tap()
    await expect.poll(() => page.locator('.kv-toast').innerText()).toContain('没有未读消息')

    // the read ones of the week are listed, without the clearing control
    await active(page).locator('.message-search__state').tap()
    await expect.poll(() => active(page).locator('.message-search__state').innerText()).toBe('已读')
    // arrayContaining ignores order, repeats and extra entries, so the set of distinct titles is
    // enough. The added title was absent from the unread list, so it shows that messages read
    // earlier appear as well.
    await expect.poll(titles).toEqual(expect.arrayContaining([...new Set(listed), '密码安全提醒']))
    expect(await titles()).not.toContain('历史通知')
    expect(await active(page).getByRole('button', { name: '清除未读' }).count()).toBe(0)
    await context.close()
  })
})
