/*
 * Mounts the chat room with the socket client replaced by a stub and checks how the page query
 * decides who talks to whom. `open` installs the back-end replies, mounts the page and keeps the
 * recorded requests in `seen`, which `history` and `peers` read afterwards. The later tests follow
 * the current chat target in the root store as the room is shown, hidden and left. The stub's
 * state, the sign-in and the clock are set before each test, and the app is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRootStore } from '@/store'
import { mountScreen, type MountedApp } from '../../../test/mountScreen'
import {
  bodiesOf,
  chatFrame,
  historyOf,
  ME,
  ok,
  record,
  serve,
  signIn,
  type Route,
} from '@/components/chat/chatFixtures'

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object to exist
 * by then.
 */
const socket = vi.hoisted(() => ({ disconnected: false, connects: 0, sent: [] as string[] }))
vi.mock('@/common/webSocketMsg', () => ({
  webSocketMsg: {
    sendSocketMessage: (text: string) => void socket.sent.push(text),
    isDisconnect: () => socket.disconnected,
    connectSocket: () => void socket.connects++,
    // Hands back an unsubscribe function that does nothing; the stub never reports that the
    // connection opened.
    onOpen: () => () => {},
  },
}))

const CUSTOMER = 501
/**
 * The shared service account, the same value the queries pass as `myUserId`.
 */
const SERVICE = -777

let app: MountedApp | undefined
let seen: ReturnType<typeof serve>

async function open(query: string, routes: Record<string, Route> = {}) {
  // Defaults are a look-up that finds the customer and an empty history. A test's own routes are
  // spread after them and replace them.
  seen = serve({
    'user/getUserByContactMobile': () => ok({ id: CUSTOMER, userName: '王老板' }),
    'crm/msgChat/getChatResult': historyOf([]),
    ...routes,
  })
  app = await mountScreen('/pages/chatRoom/index' + query)
  await app.settle()
  return app
}

const history = () => bodiesOf(seen, 'crm/msgChat/getChatResult')
/**
 * Sender and receiver of each history request, in the order they were sent.
 */
const peers = () => history().map((b) => [b.sendUserId, b.toUserId])

beforeEach(() => {
  // Changes the object in place, since the mock keeps a reference to this very object.
  Object.assign(socket, { disconnected: false, connects: 0, sent: [] })
  signIn()
  // Just `Date` is faked. Real timers keep running, so waiting for the screen to settle still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2022-03-05T09:30:00+08:00'))
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
})

describe('opening the chat room', () => {
  it('as the shared service account with a customer: looks the customer up, then loads 30 days', async () => {
    const { top } = await open('?myUserId=-777&contactMobile=13800138000', {
      'crm/msgChat/getChatResult': historyOf([
        record({ id: 2, sendUserId: SERVICE, toUserId: CUSTOMER, sendUserName: '客服小赵', text: '您好' }),
        record({ id: 1, sendUserId: CUSTOMER, toUserId: SERVICE, sendUserName: '王老板', text: '机器坏了' }),
      ]),
    })
    expect(bodiesOf(seen, 'user/getUserByContactMobile')).toEqual([{ mobileNo: '13800138000' }])
    // The clock stands at 5 March 09:30 in +08:00. Thirty days back is 3 February, and its
    // midnight there is 2 February 16:00 UTC, so the range starts at the beginning of a day and
    // not at the current hour.
    expect(history()).toEqual([
      {
        sendUserId: SERVICE,
        toUserId: CUSTOMER,
        begTime: '2022-02-02T16:00:00.000Z',
        endTime: null,
        connectId: 0,
        noPage: false,
        pageNum: 1,
        pageSize: 40,
      },
    ])
    expect(top().querySelector('.cu-bar__content')?.textContent).toBe('在线沟通')
    // The history reply lists the newest record first, but the rows run oldest first: the
    // customer's message, then the service account's own.
    const rows = [...top().querySelectorAll('.chat-row')]
    expect(
      rows.map((r) => [r.classList.contains('chat-row--own'), r.querySelector('img')?.getAttribute('src')]),
    ).toEqual([
      [false, '/static/face/face_4.jpg'],
      [true, '/static/face/face_kv.jpg'],
    ])
  })

  // Without any peer the history is asked for with -1. When both a target and a mobile number are
  // given, the target's history is loaded first and the looked-up customer's after it.
  it.each([
    ['?targetId=55', [[ME, 55]]],
    ['?targetId=55&connectId=9&myUserId=8', [[8, 55]]],
    ['', [[ME, -1]]],
    [
      '?targetId=55&contactMobile=13800138000',
      [
        [ME, 55],
        [ME, CUSTOMER],
      ],
    ],
  ])('%j loads the history between %j', async (query, expected) => {
    await open(query)
    expect(peers()).toEqual(expected)
    // The query holds text, so `connectId` has to be turned into a number before it is sent.
    if (query.includes('connectId')) expect(history()[0].connectId).toBe(9)
  })

  it('a failed look-up shows its text and loads nothing', async () => {
    await open('?myUserId=-777&contactMobile=139', {
      'user/getUserByContactMobile': () => ({ code: 4005, result: '没有该手机号的用户' }),
    })
    // The toast shows the `result` of the failed reply. Without a `targetId` there is no other
    // peer to load, so the history stays unasked.
    expect(app?.doubles.notices.toasts()).toEqual(['没有该手机号的用户'])
    expect(history()).toEqual([])
  })

  it('the peer face comes from the head picture given', async () => {
    const { top } = await open('?targetId=55&headImage=heads%2F55.png', {
      'crm/msgChat/getChatResult': historyOf([record({ id: 1 })]),
    })
    // The query value is decoded (`%2F` to a slash) and then put behind the file prefix.
    expect(top().querySelector('.chat-row img')?.getAttribute('src')).toBe('/oss/kv/7/heads/55.png')
  })
})

describe('while shown', () => {
  it('connects a disconnected socket and names the peer as the chat target until hidden', async () => {
    socket.disconnected = true
    const { stack } = await open('?targetId=55')
    const store = useRootStore()
    expect([socket.connects, store.currentChatTarget]).toEqual([1, 55])
    // Covering the room with another page is enough to clear the target; the room itself stays on
    // the stack.
    await stack.navigateTo('/pages/local/privacy/privacypolicy')
    expect(store.currentChatTarget).toBe(0)
    // With the socket up again, returning has to restore the target without a second connect, so
    // the count stays at 1.
    socket.disconnected = false
    await stack.navigateBack(1)
    expect([socket.connects, store.currentChatTarget]).toEqual([1, 55])
  })

  it('the looked-up peer becomes the chat target once known', async () => {
    await open('?contactMobile=13800138000')
    expect(useRootStore().currentChatTarget).toBe(CUSTOMER)
  })

  it('leaving the room clears the target and stops taking frames', async () => {
    const { stack, top } = await open('?targetId=55')
    // This frame proves that the open room does take frames and accounts for the single vibration
    // counted at the end.
    chatFrame(record({ id: 1, sendUserId: 55, toUserId: ME }))
    await app?.settle()
    expect(top().querySelectorAll('.chat-row')).toHaveLength(1)
    await stack.reLaunch('/pages/personalCenter/index')
    expect(useRootStore().currentChatTarget).toBe(0)
    // a frame still handled would vibrate for the peer's message
    chatFrame(record({ id: 2, sendUserId: 55, toUserId: ME }))
    expect(app?.doubles.media.calls.filter((c) => c.op === 'vibrate')).toHaveLength(1)
  })
})
