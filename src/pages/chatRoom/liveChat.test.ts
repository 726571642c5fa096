// The chat room over the real socket client: what arrives while the socket is down, a peer not yet
// known, the back key with the player or the preview open, and two chat rooms stacked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionStore } from '@/common/session'
import { webSocketMsg } from '@/common/webSocketMsg'
import { chatFrame, historyOf, ok, record, serve, signIn, type Route } from '@/components/chat/chatFixtures'
import type { ChatRecord } from '@/components/chat/rows'
import { mountScreen, type MountedApp } from '../../../test/mountScreen'
import { doubles } from '../../../test/platform'

/**
 * The other side in most of these chats; its id is also the `targetId` in the page query.
 */
const PEER = 55
let app: MountedApp | undefined
/**
 * The back end's messages, newest first. The history reply reads this same array, so once a page
 * is open a test must change it in place; assigning a new array would leave the reply on the old
 * one.
 */
let all: ChatRecord[]

/**
 * Besides the history, it serves what sending a file needs: an upload policy, the upload itself
 * and the call that saves the file's details.
 */
async function open(query: string, routes: Record<string, Route> = {}) {
  const seen = serve({
    'crm/msgChat/getChatResult': historyOf(all),
    'crm/msgChat/updateMsgHasRead': () => ok(0),
    'oss/policy': () =>
      ok({ host: 'https://oss.test/', dir: 'kv/7/', policy: 'P', accessid: 'A', signature: 'S' }),
    'file/saveFileInfo': () => ok(),
    ...routes,
  })
  doubles().transport.handlers.upload = async () => ({ statusCode: 200, data: '' })
  app = await mountScreen('/pages/chatRoom/index' + query)
  await app.settle()
  return { app, seen }
}

/**
 * Ids of the rows on the top screen, from top to bottom.
 */
const rowIds = () =>
  [...app!.top().querySelectorAll<HTMLElement>('.chat-row')].map((r) => Number(r.dataset.id))
/**
 * A function rather than a constant, because a reconnect creates a new socket and the test then
 * has to act on that one.
 */
const socket = () => doubles().sockets.last()
/**
 * Collects over all sockets so far, so a reconnect loses nothing. The keep-alive text 'alive' is
 * filtered out before parsing because it is not JSON.
 */
const sentFrames = () =>
  doubles()
    .sockets.sockets.flatMap((s) => s.sent)
    .filter((t) => t !== 'alive')
    .map((t) => JSON.parse(t) as { target: number; content: string })

beforeEach(() => {
  all = []
  signIn()
  sessionStore.setToken('tok-7')
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  // The real client is a module-level object that outlives the unmounted app. Left open, its
  // connection would carry over into the next test.
  webSocketMsg.closeSocket()
  vi.useRealTimers()
})

describe('messages that arrive while the socket is down', () => {
  it('show in the open chat once the connection is back, in order and once each', async () => {
    all.push(record({ id: 10, sendUserId: PEER, text: '在吗' }))
    await open(`?targetId=${PEER}`)
    socket().open()
    expect(rowIds()).toEqual([10])

    socket().drop()
    // the back end stores both while nothing relays them to this user
    all.unshift(record({ id: 11, sendUserId: PEER, text: '机器坏了' }))
    all.unshift(record({ id: 12, sendUserId: PEER, text: '请回电' }))
    await app!.settle()
    // Nothing fetches the missed messages while the connection is down.
    expect(rowIds()).toEqual([10])

    // the keep-alive (or a send) connects again
    webSocketMsg.connectSocket()
    // Opening the new connection is what makes the room read the history again. The reply is
    // newest first, yet 11 and 12 have to land below 10 in time order.
    socket().open()
    await app!.settle()
    expect(rowIds()).toEqual([10, 11, 12])

    // a late relay of one of them shows nothing twice
    chatFrame(all[0])
    await app!.settle()
    expect(rowIds()).toEqual([10, 11, 12])
  })

  it('a message relayed while the missed ones are read is not doubled either', async () => {
    await open(`?targetId=${PEER}`)
    socket().open()
    socket().drop()
    all.unshift(record({ id: 21, sendUserId: PEER }))
    // Filled in when the history request arrives. The reply is built when `answer` is called, not
    // when the request is made, so it also contains messages stored in between.
    let answer: () => void = () => {}
    // Replaces the replies after the first load has finished, so the request held back is the one
    // made on reconnecting.
    serve({
      'crm/msgChat/getChatResult': (body) =>
        new Promise((resolve) => (answer = () => resolve(historyOf(all)(body)))),
      'crm/msgChat/updateMsgHasRead': () => ok(0),
    })
    webSocketMsg.connectSocket()
    socket().open()
    await app!.settle()
    all.unshift(record({ id: 22, sendUserId: PEER }))
    // Message 22 reaches the room twice, first by this frame and then in the delayed history
    // reply. It must show once, and 21, which comes later but is older, must still go above it.
    chatFrame(all[0])
    await app!.settle()
    answer()
    await app!.settle()
    expect(rowIds()).toEqual([21, 22])
  })
})

describe('a peer not known yet', () => {
  it('keeps the input bar disabled and sends nothing to user 0 until the look-up answers', async () => {
    // Keeps the look-up open until the test calls it, which holds the room in the state where the
    // peer is unknown.
    let found: () => void = () => {}
    await open('?myUserId=-777&contactMobile=13800138000', {
      'user/getUserByContactMobile': () =>
        new Promise((resolve) => (found = () => resolve(ok({ id: 501, userName: '王老板' })))),
    })
    socket().open()
    // Looks the button up on each call, so a re-rendered one is found as well.
    const send = () => app!.top().querySelector<HTMLButtonElement>('.composer__send')!
    expect(send().disabled).toBe(true)
    expect(app!.top().querySelector<HTMLTextAreaElement>('.composer textarea')!.disabled).toBe(true)
    // even a tap that gets through does not send
    send().disabled = false
    send().click()
    await app!.settle()
    // The disabled attribute is not the sole guard: sending itself has to refuse while there is no
    // peer.
    expect(sentFrames()).toEqual([])

    found()
    await app!.settle()
    expect(send().disabled).toBe(false)
    const box = app!.top().querySelector<HTMLTextAreaElement>('.composer textarea')!
    box.value = '您好'
    // Setting `value` from code fires no event, so the component learns of the text only through
    // this one.
    box.dispatchEvent(new Event('input'))
    await app!.settle()
    send().click()
    await app!.settle()
    expect(sentFrames().map((f) => f.target)).toEqual([501])
  })
})

describe('the back key and the chat layers', () => {
  // A media record carries its file as JSON text in `msgContent`, which has to be parsed before
  // the url can be used.
  const video = () =>
    record({ id: 1, sendUserId: PEER, msgType: 'avi', msgContent: JSON.stringify({ url: 'd/clip.mp4' }) })
  const picture = () =>
    record({ id: 2, sendUserId: PEER, msgType: 'img', msgContent: JSON.stringify({ url: 'd/p.jpg' }) })

  // Puts the room on top of another chat page, so that the back key has a page to return to. The
  // records must be added before opening, since the history is read then.
  async function overTheCentre() {
    all.push(picture(), video())
    const { app } = await open('')
    await app.stack.navigateTo(`/pages/chatRoom/index?targetId=${PEER}`)
    await app.settle()
    return app
  }

  it.each([
    ['a video playing', '.chat-row__video', 'video'],
    ['the picture preview open', '.chat-row__picture', 'preview'],
  ])('with %s the first back closes it and keeps the room, the next leaves', async (_k, selector, kind) => {
    const app = await overTheCentre()
    app.top().querySelector<HTMLElement>(selector)!.click()
    await app.settle()
    const layers = () => doubles().media.openLayers()
    expect(layers().map((l) => l.kind)).toEqual([kind])

    await app.stack.pressBack()
    expect(layers()).toEqual([])
    // Both pages are still on the stack, so the first press was used up by the layer.
    expect(app.paths()).toHaveLength(2)

    await app.stack.pressBack()
    expect(app.paths()).toEqual(['/pages/chatRoom/index'])
  })

  it('a player never outlives its screen, however the screen goes', async () => {
    const app = await overTheCentre()
    app.top().querySelector<HTMLElement>('.chat-row__video')!.click()
    await app.settle()
    // Relaunching does not go through the back key, so the player has to be closed by the screen's
    // own teardown.
    await app.stack.reLaunch('/pages/personalCenter/index')
    expect(doubles().media.openLayers()).toEqual([])
  })
})

describe('two chat rooms stacked', () => {
  it('after the top one closes, a voice clip recorded in the first is shown, stored and sent', async () => {
    const { app, seen } = await open(`?targetId=${PEER}`)
    socket().open()
    // The second room uses the same recorder as the first. When it closes it must leave the first
    // room's handling of recorder events working, which the rest of the test exercises.
    await app.stack.navigateTo('/pages/chatRoom/index?targetId=56')
    await app.settle()
    await app.stack.navigateBack(1)
    await app.settle()

    const room = app.top()
    room.querySelector<HTMLElement>('.composer__switch')!.click()
    await app.settle()
    const hold = room.querySelector<HTMLElement>('.composer__hold')!
    // A plain `Event` has no `touches`, so they are attached by hand.
    hold.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ identifier: 0, clientY: 500 }] }))
    // The recorder reports its start separately from the touch, and the recording display is
    // checked after that report.
    doubles().recorder.began()
    await app.settle()
    expect(room.querySelector('.chat__recording')).not.toBeNull()
    hold.dispatchEvent(Object.assign(new Event('touchend'), { touches: [] }))
    doubles().recorder.finish()
    // Uploading, saving and sending are separate asynchronous steps, so the test waits for the
    // final frame instead of settling once.
    await vi.waitFor(() => expect(sentFrames()).toHaveLength(1))
    const sentRecord = JSON.parse(sentFrames()[0].content) as ChatRecord
    // The clip must go to 55, the peer of the room now on top, and not to 56 from the closed one.
    expect([sentFrames()[0].target, sentRecord.msgType]).toEqual([PEER, 'voice'])
    expect(seen.some((r) => r.url.endsWith('/file/saveFileInfo'))).toBe(true)
  })
})
