/*
 * Drives the chat object without a screen: history pages are served, frames are pushed in, and
 * `chat.state` is read back. The rule behind most cases is that `viewList` holds the open
 * conversation newest first, with each record once, whether it came by page, by frame or by a new
 * read after a reconnect. `open` runs the usual order of create, start and first load; cases about
 * overlapping loads take these steps by hand so that they can hold a reply back. The socket is a
 * mock whose open listeners `reopen` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { doubles } from '../../../test/platform'
import { createChat, type Chat } from './chat'
import {
  bodiesOf,
  chatBackFrame,
  chatFrame,
  historyOf,
  ME,
  ok,
  PEER,
  record,
  serve,
  signIn,
  THIRD,
} from './chatFixtures'
import type { ChatRecord } from './rows'
import { useRootStore } from '@/store'

/**
 * Made with `vi.hoisted` because the mock factory below is lifted above the imports and needs the
 * set.
 */
const opens = vi.hoisted(() => new Set<() => void>())
vi.mock('@/common/webSocketMsg', () => ({
  webSocketMsg: {
    sendSocketMessage: vi.fn(),
    isDisconnect: () => false,
    connectSocket: vi.fn(),
    // Listeners are really added and removed, so `reopen` reaches only those still subscribed and
    // a case can tell whether a disposed chat has let go.
    onOpen: (fn: () => void) => {
      opens.add(fn)
      return () => void opens.delete(fn)
    },
  },
}))
/** The socket's connection opens again. */
const reopen = () => opens.forEach((fn) => fn())

let chat: Chat

/**
 * `start` comes before the load so that frames arriving meanwhile are taken. `all` is handed over
 * as the array itself: a case that adds to it later changes what the next page read returns. Month
 * 1 is February, so the window begins on February 3.
 */
async function open(all: ChatRecord[], routes: Parameters<typeof serve>[0] = {}) {
  const seen = serve({ 'crm/msgChat/getChatResult': historyOf(all), ...routes })
  chat = createChat({ myUid: ME, toUserId: PEER, begTime: new Date(2022, 1, 3) })
  chat.start()
  await chat.refreshData()
  return seen
}

const shownIds = () => chat.state.refreshMsg.viewList.map((r) => r.id)

beforeEach(() => signIn())
// Without this a chat would go on hearing the frames of the following cases.
afterEach(() => chat?.dispose())

describe('frames', () => {
  // The sending user of the frame is not enough: the record's own two users must be the pair of
  // the open conversation, as the row with a record for a third user shows. Each row holds a
  // function because the frame may only be sent once the chat is open.
  it.each([
    ['a message of the peer', () => chatFrame(record({ id: 1 })), true],
    ['a message of a third user', () => chatFrame(record({ id: 1, sendUserId: THIRD }), THIRD), false],
    [
      'a frame from the peer carrying a record of another conversation',
      () => chatFrame(record({ id: 1, toUserId: THIRD })),
      false,
    ],
    [
      'the confirmation of my message',
      () => chatBackFrame(record({ id: 1, sendUserId: ME, toUserId: PEER })),
      true,
    ],
    [
      'the confirmation of my message in another conversation',
      () => chatBackFrame(record({ id: 1, sendUserId: ME, toUserId: THIRD })),
      false,
    ],
    [
      'a message of a kind the list does not draw',
      () => chatFrame(record({ id: 1, msgType: 'system' })),
      false,
    ],
  ])('%s', async (_, send, shown) => {
    await open([])
    send()
    expect(shownIds()).toEqual(shown ? [1] : [])
  })

  // Both frames arrive with no wait between them, and neither may replace the other. The single
  // vibration belongs to record 2; the confirmation of my own message causes none.
  it('shows both of two frames of one tick, newest first, and vibrates only for the peer', async () => {
    await open([record({ id: 1 })])
    chatFrame(record({ id: 2 }))
    chatBackFrame(record({ id: 3, sendUserId: ME, toUserId: PEER }))
    expect(shownIds()).toEqual([3, 2, 1])
    expect(doubles().media.calls.filter((c) => c.op === 'vibrate')).toEqual([{ op: 'vibrate', arg: 'long' }])
  })

  it('a confirmation clears the sending hint; another conversation leaves it', async () => {
    await open([])
    chat.state.sending = true
    chatBackFrame(record({ id: 1, sendUserId: ME, toUserId: THIRD }))
    expect(chat.state.sending).toBe(true)
    chatBackFrame(record({ id: 2, sendUserId: ME, toUserId: PEER }))
    expect(chat.state.sending).toBe(false)
  })

  // Record 1 is the control that frames are being taken at all. "not json" cannot be parsed, while
  // "[1]" parses but is no record; both are dropped without an error, and the broken confirmation
  // leaves the sending hint on.
  it('a content that is no chat record is ignored', async () => {
    await open([])
    chat.state.sending = true
    chatFrame(record({ id: 1 }))
    const store = useRootStore()
    store.setDataFromServer({ msgType: 'Chat', source: PEER, content: 'not json' })
    store.setDataFromServer({ msgType: 'ChatBack', source: ME, content: '[1]' })
    expect(shownIds()).toEqual([1])
    expect(chat.state.sending).toBe(true)
  })

  // The history holds ids 100 down to 71, of which 100 to 81 are shown. Record 500 enters at the
  // top, so 81 drops out of view and the count stays 20.
  it('a new row keeps the number shown: the oldest shown leaves the view', async () => {
    const all = Array.from({ length: 30 }, (_, i) => record({ id: 100 - i }))
    await open(all)
    expect(shownIds()).toHaveLength(20)
    chatFrame(record({ id: 500 }))
    expect(shownIds()).toHaveLength(20)
    expect(shownIds()[0]).toBe(500)
    expect(shownIds()).not.toContain(81)
  })

  // The teardown disposes this chat once more, so a second `dispose` has to be harmless.
  it('stops taking frames once disposed', async () => {
    await open([])
    chat.dispose()
    chatFrame(record({ id: 1 }))
    expect(shownIds()).toEqual([])
  })
})

describe('withdrawal frames', () => {
  // A withdrawal comes as an ordinary frame with an id that is already loaded. It has to change
  // that row in place: adding a row would give id 1 twice, and moving it would break the order 2,
  // 1.
  it.each([
    ['the peer', chatFrame, {}],
    ['my own confirmation', chatBackFrame, { sendUserId: ME, toUserId: PEER }],
  ])('from %s mark a loaded record and its row', async (_, send, parties) => {
    const of = (over: Partial<ChatRecord>) => record({ ...parties, ...over })
    await open([of({ id: 2 }), of({ id: 1 })])
    send(of({ id: 1, withdraw: true, withdrawTime: '2022-03-05T02:16:10' }))
    const row = chat.state.refreshMsg.viewList.find((r) => r.id === 1)
    expect([row?.withdraw, row?.withdrawTime]).toEqual([true, '2022-03-05T02:16:10'])
    expect(chat.state.refreshMsg.viewList.find((r) => r.id === 2)?.withdraw).toBe(false)
    expect(shownIds()).toEqual([2, 1])
  })

  // The record may lie on a page not yet read, so nothing is added for it and the loaded row stays
  // unmarked.
  it('for a record that is not loaded change nothing', async () => {
    await open([record({ id: 1 })])
    chatFrame(record({ id: 77, withdraw: true }))
    expect(shownIds()).toEqual([1])
    expect(chat.state.refreshMsg.viewList[0].withdraw).toBe(false)
  })
})

describe('history', () => {
  // A first page has 40 rows although only 20 are shown, which leaves 20 in hand for the first
  // tap. The date is compared as its JSON text, since that is the form the body is sent in.
  it('asks for the two users in the window, page 1 of 40 rows', async () => {
    const seen = await open([])
    expect(bodiesOf(seen, 'crm/msgChat/getChatResult')).toEqual([
      {
        sendUserId: ME,
        toUserId: PEER,
        begTime: new Date(2022, 1, 3).toJSON(),
        endTime: null,
        connectId: 0,
        noPage: false,
        pageNum: 1,
        pageSize: 40,
      },
    ])
  })

  // A user id of 0 and one left out both go out as -1. The load is called without `start`, as no
  // frames are needed here.
  it('asks with -1 for a user that is 0', async () => {
    const seen = serve({ 'crm/msgChat/getChatResult': historyOf([]) })
    chat = createChat({ myUid: 0 })
    await chat.refreshData()
    expect(bodiesOf(seen, 'crm/msgChat/getChatResult')[0]).toMatchObject({ sendUserId: -1, toUserId: -1 })
  })

  // Of 65 records the first page brings 40, so the next request is page 40 / 20 + 1 = 3 with 20
  // rows, records 41 to 60. Page 4 brings the last 5 and, being short, ends the list: the fourth
  // tap adds no rows and no request.
  it('with more than 40 records: 20, then 40, then 20 more a tap, each record once', async () => {
    const all = Array.from({ length: 65 }, (_, i) => record({ id: 65 - i }))
    const seen = await open(all)
    const counts = [shownIds().length]
    for (let i = 0; i < 4; i++) {
      await chat.loadMore()
      counts.push(shownIds().length)
    }
    expect(counts).toEqual([20, 40, 60, 65, 65])
    expect(chat.state.refreshMsg.reachBottom).toBe(true)
    expect(shownIds()).toEqual(all.map((r) => r.id))
    expect(bodiesOf(seen, 'crm/msgChat/getChatResult').map((b) => [b.pageNum, b.pageSize])).toEqual([
      [1, 40],
      [3, 20],
      [4, 20],
    ])
  })

  // Six new records push the older ones down on the server. A page 3 of 20 would have begun at id
  // 5 and now begins at id 11, while ids 11 to 6 are already held. The overlap has to be dropped
  // by id, and counting on must not skip ids 5 to 1.
  it('messages that come in before older pages are fetched neither repeat nor hide older records', async () => {
    const all = Array.from({ length: 45 }, (_, i) => record({ id: 45 - i }))
    await open(all)
    for (let id = 46; id <= 51; id++) {
      const r = record({ id })
      all.unshift(r)
      chatFrame(r)
    }
    for (let i = 0; i < 4; i++) await chat.loadMore()
    expect(shownIds()).toEqual(all.map((r) => r.id))
  })

  it.each([
    ['read before it came in', [2, 1]],
    ['that already holds it', [3, 2, 1]],
  ])(
    'a message that comes in while the first page is on its way stays shown with a page %s',
    async (_, inPage) => {
      const all = [3, 2, 1].map((id) => record({ id }))
      serve({ 'crm/msgChat/getChatResult': historyOf(all.filter((r) => inPage.includes(r.id))) })
      // Wraps the handler that `serve` installed, so it must be taken after that call. Requests
      // then wait for `release`, which leaves room to send a frame while the first page is still
      // pending.
      const answer = doubles().transport.handlers.request
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      doubles().transport.handlers.request = async (req) => {
        await held
        return answer!(req)
      }
      chat = createChat({ myUid: ME, toUserId: PEER })
      chat.start()
      const loading = chat.refreshData()
      await flushPromises()
      chatFrame(all[0])
      expect(shownIds()).toEqual([3])
      release()
      await loading
      // The page has to be merged with the row already shown. Replacing the list would lose record
      // 3 in the first case; appending blindly would show it twice in the second.
      expect(shownIds()).toEqual([3, 2, 1])
      // still a loaded record: its withdrawal reaches the row
      chatFrame(record({ id: 3, withdraw: true, withdrawTime: '2022-03-05T02:16:10' }))
      expect(chat.state.refreshMsg.viewList[0].withdraw).toBe(true)
    },
  )

  // The route looks at `refuse` on each call, so the same chat first loads well and is then
  // refused. The reply's `result` is the text shown.
  it('a refused page shows its text and keeps the rows shown', async () => {
    let refuse = false
    const all = [record({ id: 1 })]
    await open([], {
      'crm/msgChat/getChatResult': (b) => (refuse ? { code: 4001, result: '查询失败' } : historyOf(all)(b)),
    })
    refuse = true
    await chat.refreshData()
    expect(doubles().notices.toasts()).toEqual(['查询失败'])
    expect(shownIds()).toEqual([1])
  })

  // Addresses are kept in the order they came: the page's picture first, the frame's after it. The
  // view is 3, 2, 1, so `viewList[1]` is record 2, whose address is at index 0.
  it('keeps the picture addresses of every page for the preview', async () => {
    const img = (id: number, url: string) =>
      record({ id, msgType: 'img', msgContent: JSON.stringify({ url }) })
    await open([img(2, '1009/a.jpg'), record({ id: 1 })])
    chatFrame(img(3, '1009/b.jpg'))
    chat.showPic(chat.state.refreshMsg.viewList[1])
    expect(doubles().media.calls.at(-1)).toEqual({
      op: 'previewImage',
      arg: { urls: ['/oss/kv/7/1009/a.jpg', '/oss/kv/7/1009/b.jpg'], current: 0 },
    })
  })
})

describe('read marks', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Only an unread message sent to me calls for a mark; my own unread one is for the peer to read.
  it.each([
    ['an unread message to me', [record({ id: 1, hasRead: false })], 1],
    ['only read messages', [record({ id: 1 })], 0],
    [
      'my own unread message to the peer',
      [record({ id: 1, sendUserId: ME, toUserId: PEER, hasRead: false })],
      0,
    ],
  ])('after the first page, with %s', async (_, rows, posts) => {
    const seen = await open(rows, { 'crm/msgChat/updateMsgHasRead': () => ok(0) })
    // Pins the delay to one second after the first page: nothing at 999 ms, the request at 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(bodiesOf(seen, 'crm/msgChat/updateMsgHasRead')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const bodies = bodiesOf(seen, 'crm/msgChat/updateMsgHasRead')
    expect(bodies).toHaveLength(posts)
    // One request marks the whole conversation from the peer to me, so `id` is 0 rather than that
    // of a record.
    if (posts) expect(bodies[0]).toEqual({ userId: ME, sendUserId: PEER, id: 0 })
  })

  it('a new message of the peer is marked once its row is drawn; a refusal shows its text and is tried again', async () => {
    // the mark waits for the row's frames: the task after the frame's is still too early
    const afterTask = () => vi.advanceTimersByTimeAsync(0).then(flushPromises)
    const afterFrames = () => vi.advanceTimersByTimeAsync(50).then(flushPromises)
    const marks = () => bodiesOf(seen, 'crm/msgChat/updateMsgHasRead')
    // The route returns whatever this holds at the time of the call, so assigning it later turns
    // the refusal into a success. After the refusal the records still count as unread, and the
    // next message brings a second request.
    let answer: unknown = { code: 4002, result: '标记失败' }
    const seen = await open([], { 'crm/msgChat/updateMsgHasRead': () => answer })
    chatFrame(record({ id: 1, hasRead: false }))
    await afterTask()
    expect(marks()).toHaveLength(0)
    await afterFrames()
    expect(marks()).toHaveLength(1)
    expect(doubles().notices.toasts()).toEqual(['标记失败'])
    answer = ok(0)
    chatFrame(record({ id: 2, hasRead: false }))
    await afterFrames()
    chatFrame(record({ id: 3, hasRead: true }))
    await afterFrames()
    // the third finds every record read after the second's success
    expect(marks()).toHaveLength(2)
  })

  // The chat is closed in the same tick, before the wait for the drawn row has run out. The 50 ms
  // are the span within which the case above sees its mark sent.
  it('a message shown just before the chat closes sends no mark once it is closed', async () => {
    const seen = await open([], { 'crm/msgChat/updateMsgHasRead': () => ok(0) })
    chatFrame(record({ id: 1, hasRead: false }))
    chat.dispose()
    await vi.advanceTimersByTimeAsync(50).then(flushPromises)
    expect(bodiesOf(seen, 'crm/msgChat/updateMsgHasRead')).toHaveLength(0)
  })
})

describe('playing', () => {
  // The view is newest first, hence `second` before `first`. A stored address gets the file
  // prefix, while one starting with "/static/" is played as it is. Starting the second clip takes
  // over from the first, and the end of it clears the mark.
  it('plays a voice clip from its address and marks the row until it ends', async () => {
    const voice = (id: number, url: string) =>
      record({ id, msgType: 'voice', msgContent: JSON.stringify({ length: '00:05', url }) })
    await open([voice(2, '/static/demo.mp3'), voice(1, '1008/2022-03-05/A.mp3')])
    const [second, first] = chat.state.refreshMsg.viewList
    chat.playVoice(first)
    expect(chat.state.playMsgid).toBe(1)
    chat.playVoice(second)
    expect(doubles().audio.played).toEqual(['/oss/kv/7/1008/2022-03-05/A.mp3', '/static/demo.mp3'])
    doubles().audio.end()
    expect(chat.state.playMsgid).toBeNull()
  })
})

describe('a connection that opens again', () => {
  it('puts the missed records in their places by id, marks what was withdrawn meanwhile, shows none twice', async () => {
    const all = [record({ id: 3, sendUserId: ME, toUserId: PEER }), record({ id: 1 })]
    await open(all)
    // while the socket was down: the peer wrote 4 and withdrew 1; my message 5 was confirmed after it
    all.unshift(record({ id: 4 }))
    // The entry is replaced, not changed in place, so the loaded row cannot pick up the withdrawal
    // by sharing the object; it has to come from the new read.
    all[all.length - 1] = record({ id: 1, withdraw: true, withdrawTime: '2022-03-05T02:16:00' })
    const mine = record({ id: 5, sendUserId: ME, toUserId: PEER })
    all.unshift(mine)
    chatBackFrame(mine)
    // Record 4 is missing here because no frame brought it. The read after reopening must put it
    // between 5 and 3, not on top, and the second reopening must add nothing.
    expect(shownIds()).toEqual([5, 3, 1])
    reopen()
    await flushPromises()
    expect(shownIds()).toEqual([5, 4, 3, 1])
    expect(chat.state.refreshMsg.viewList.find((r) => r.id === 1)?.withdraw).toBe(true)
    reopen()
    await flushPromises()
    expect(shownIds()).toEqual([5, 4, 3, 1])
  })

  it('opening while the first page is on its way, reads what that page was read too early to hold once it is in', async () => {
    const all = [record({ id: 1 })]
    const history = historyOf(all)
    let answerFirst: () => void = () => {}
    let calls = 0
    const seen = serve({
      'crm/msgChat/getChatResult': (body) => {
        // The reply is worked out before it is held back, so it contains only record 1 even though
        // record 2 is stored before it is delivered.
        const reply = history(body)
        if (++calls > 1) return reply
        return new Promise((r) => (answerFirst = () => r(reply)))
      },
    })
    chat = createChat({ myUid: ME, toUserId: PEER, begTime: new Date(2022, 1, 3) })
    chat.start()
    const loading = chat.refreshData()
    await flushPromises()
    // stored after the first page was read, before the connection was open to relay it
    all.unshift(record({ id: 2 }))
    reopen()
    await flushPromises()
    // Reopening during the first load starts no second request yet. The read is put off until the
    // page is in, which is why the count goes to 2 only after `answerFirst`.
    expect(bodiesOf(seen, 'crm/msgChat/getChatResult')).toHaveLength(1)
    answerFirst()
    await loading
    await flushPromises()
    expect(bodiesOf(seen, 'crm/msgChat/getChatResult')).toHaveLength(2)
    expect(shownIds()).toEqual([2, 1])
  })

  // Two halves: a chat whose history was not loaded makes no request on reopening, and one that
  // loaded and was then closed stays at its single request.
  it('reads nothing before a history is shown, and nothing once the chat is closed', async () => {
    const seen = serve({ 'crm/msgChat/getChatResult': () => ({ code: 5000, result: '忙' }) })
    chat = createChat({ myUid: ME, toUserId: PEER })
    chat.start()
    reopen()
    await flushPromises()
    expect(bodiesOf(seen, 'crm/msgChat/getChatResult')).toHaveLength(0)
    // Disposed here because `open` assigns a new chat to the variable, and the teardown would then
    // reach only that one.
    chat.dispose()
    const more = await open([record({ id: 1 })])
    chat.dispose()
    reopen()
    await flushPromises()
    expect(bodiesOf(more, 'crm/msgChat/getChatResult')).toHaveLength(1)
  })
})
