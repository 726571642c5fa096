/*
 * Drives the socket client through fake sockets and a fake clock, from connecting and queueing to
 * keep-alive, logout and incoming frames. The client is one module-wide object, so its connection,
 * timers and waiting frames would leak from case to case; the hooks therefore close it on both
 * sides of each. A test plays the server by calling open, drop, fail or receive on a fake socket,
 * then reads what was sent, what still waits and what reached the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import type { FakeSocket } from '@/platform/socket'
import { useRootStore, type SocketFrame } from '@/store'
import { doubles } from '../../test/platform'
import { sessionStore } from './session'
import { webSocketMsg as ws } from './webSocketMsg'

const TOKEN = 'tok-Secret-42'
const saved = config.urlWebSocket

const sockets = () => doubles().sockets.sockets
/**
 * Looked up afresh on each call, since a reconnect adds a new socket and an earlier reference then
 * points to the replaced one.
 */
const last = (): FakeSocket => doubles().sockets.last()
/** Logs in, connects and opens; returns the open connection. */
function online(): FakeSocket {
  // Connecting shuts down the former connection first, so a second call in one test replaces the
  // socket and restarts the keep-alive period.
  ws.connectSocket()
  last().open()
  return last()
}

beforeEach(() => {
  // The fake clock must be in place before anything connects, or the keep-alive interval would run
  // on real time.
  vi.useFakeTimers()
  config.urlWebSocket = 'wss://chat.example.com/'
  ws.closeSocket()
  sessionStore.setToken(TOKEN)
})
afterEach(() => {
  // Closed while the fake clock is still installed, because the interval and flush timers were
  // created on it.
  ws.closeSocket()
  vi.useRealTimers()
  config.urlWebSocket = saved
})

describe('connecting', () => {
  it('opens the address with the stored token and keeps the token out of every log line', () => {
    const s = online()
    // The error text carries the whole address, so this passes only if the token is cut out before
    // logging.
    s.fail(new Error('boom at wss://chat.example.com/websocket/' + TOKEN))
    s.drop()
    expect(s.url).toBe('wss://chat.example.com/websocket/' + TOKEN)
    expect(ws.state).toBe(false)
    const log = doubles().log.texts()
    expect(log.some((t) => t.includes('出现错误：'))).toBe(true)
    expect(log.join('\n')).not.toContain(TOKEN)
  })

  it('does nothing without a token: an open connection stays open and no second keep-alive starts', () => {
    const s = online()
    sessionStore.removeToken()
    // The token check comes before the shutdown, so this call returns without touching the
    // connection or its interval. A second interval would make two "alive" frames after 55000 ms.
    ws.connectSocket()
    expect(sockets()).toHaveLength(1)
    expect(s.closedByClient).toBe(false)
    expect(ws.isDisconnect()).toBe(false)
    vi.advanceTimersByTime(55000)
    expect(s.sent).toEqual(['alive'])
  })

  it('closes a connection still being opened and ignores everything it reports later', () => {
    const onFrame = vi.fn()
    useRootStore().onFrame(onFrame)
    ws.connectSocket()
    const first = last()
    ws.connectSocket()
    const second = last()
    expect(first.closedByClient).toBe(true)
    // Each handler compares its own task with the current one, so the replaced socket's open must
    // not set the state.
    first.open()
    expect(ws.state).toBe(false)
    first.receive('{"msgType":"Data","title":"stale"}')
    expect(onFrame).not.toHaveBeenCalled()
    second.open()
    // Without that same check, this late close would mark the healthy second connection as down.
    first.drop()
    expect(ws.isDisconnect()).toBe(false)
  })
})

describe('sending', () => {
  // The columns are open, noReconnect, frames sent, frames left waiting and connections started.
  it.each([
    ['an open connection sends at once', true, false, ['f'], [], 1],
    ['a closed one queues and connects', false, false, [], ['f'], 1],
    ['a closed one with no-reconnect queues only', false, true, [], ['f'], 0],
  ])('%s', (_case, open, noReconnect, sent, waiting, connects) => {
    let s: FakeSocket | undefined
    if (open) s = online()
    const before = sockets().length
    ws.sendSocketMessage('f', noReconnect)
    expect(s?.sent ?? []).toEqual(sent)
    expect(ws.waitsendmessage).toEqual(waiting)
    expect(sockets().length - before).toBe(open ? 0 : connects)
  })

  it('keeps every frame sent while down and sends them in order 1000 ms after the open', () => {
    ws.sendSocketMessage('a')
    ws.sendSocketMessage('b')
    ws.sendSocketMessage('c')
    const s = last()
    // The first frame starts the connection; the next two find it still connecting and only join
    // the queue.
    expect(sockets()).toHaveLength(1)
    s.open()
    vi.advanceTimersByTime(999)
    expect(s.sent).toEqual([])
    // The connection is open by now, but frames still wait and the flush timer is set, so "d" goes
    // behind them instead of overtaking.
    ws.sendSocketMessage('d')
    vi.advanceTimersByTime(1)
    expect(s.sent).toEqual(['a', 'b', 'c', 'd'])
    expect(ws.waitsendmessage).toEqual([])
  })

  it('loses nothing when the connection drops within 1000 ms of opening', () => {
    ws.sendSocketMessage('a')
    ws.sendSocketMessage('b')
    const first = last()
    first.open()
    vi.advanceTimersByTime(500)
    first.drop()
    // Closing does not cancel the flush timer. It fires at 1000 ms, finds the connection down and
    // leaves both frames queued.
    vi.advanceTimersByTime(500)
    expect(first.sent).toEqual([])
    expect(ws.waitsendmessage).toEqual(['a', 'b'])
    ws.sendSocketMessage('c')
    const second = last()
    expect(second).not.toBe(first)
    second.open()
    vi.advanceTimersByTime(1000)
    expect(second.sent).toEqual(['a', 'b', 'c'])
    // The extra time would expose a leftover timer sending the frames twice.
    vi.advanceTimersByTime(5000)
    expect(second.sent).toEqual(['a', 'b', 'c'])
  })
})

describe('keep-alive', () => {
  it('sends exactly one "alive" every 55000 ms, counted from the last connect', () => {
    online()
    vi.advanceTimersByTime(30000)
    // Replacing the connection at 30000 ms clears the first interval; if it survived, its tick
    // would come 25000 ms later and break the silence expected until 54999.
    const s = online()
    vi.advanceTimersByTime(54999)
    expect(s.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.sent).toEqual(['alive'])
    vi.advanceTimersByTime(55000)
    expect(s.sent).toEqual(['alive', 'alive'])
  })

  it('only reconnects while frames wait: "alive" never takes their place', () => {
    const first = online()
    first.drop()
    ws.sendSocketMessage('frame', true)
    // The keep-alive tick finds the connection down and reconnects without queueing its own text.
    // The shutdown inside connecting keeps the waiting frame, which goes out 1000 ms after the new
    // open.
    vi.advanceTimersByTime(55000)
    expect(ws.waitsendmessage).toEqual(['frame'])
    const second = last()
    expect(second).not.toBe(first)
    second.open()
    vi.advanceTimersByTime(1000)
    expect(second.sent).toEqual(['frame'])
  })
})

describe('logout', () => {
  it('drops the waiting frames and stops every timer: nothing goes out or reconnects', () => {
    const first = online()
    first.drop()
    ws.sendSocketMessage('of the old user', true)
    sessionStore.removeToken()
    // Unlike the shutdown before a reconnect, closing also empties the queue, so the next user's
    // connection cannot send the old user's text.
    ws.closeSocket()
    const before = sockets().length
    // Long enough for three keep-alive periods of 55000 ms, each of which would have tried to
    // reconnect.
    vi.advanceTimersByTime(200000)
    expect(sockets().length).toBe(before)
    sessionStore.setToken('next-user')
    const next = online()
    vi.advanceTimersByTime(1000)
    expect(next.sent).toEqual([])
    expect(ws.waitsendmessage).toEqual([])
  })

  it('closes the open connection and reports disconnected', () => {
    const s = online()
    ws.closeSocket()
    expect(s.closedByClient).toBe(true)
    expect(ws.isDisconnect()).toBe(true)
    expect(ws.intervalId).toBe(0)
  })
})

describe('receiving', () => {
  // "ok" is dropped before parsing, three of the texts fail to parse, and "123", "null" and
  // "[1,2]" are valid JSON but not plain objects.
  it.each(['ok', 'alive', 'hello', '{"msgType":', '123', 'null', '[1,2]'])(
    '"%s" is not a frame: the last frame stays and no listener hears it',
    (text) => {
      const store = useRootStore()
      const onFrame = vi.fn()
      store.onFrame(onFrame)
      online().receive('{"msgType":"Data","title":"first"}')
      last().receive(text)
      expect(store.dataFromServer.title).toBe('first')
      expect(onFrame).toHaveBeenCalledTimes(1)
    },
  )

  it('hands two frames of one tick to the listeners, each once, in order', () => {
    const store = useRootStore()
    const got: SocketFrame[] = []
    store.onFrame((f) => got.push(f))
    const s = online()
    // Nothing is awaited between the two, so listeners must be called per frame; looking at the
    // latest frame once per tick would miss the Chat.
    s.receive('{"msgType":"Chat","source":7,"content":"{}"}')
    s.receive('{"msgType":"whatever","title":"x"}')
    expect(got.map((f) => f.msgType)).toEqual(['Chat', 'whatever'])
    expect(store.dataFromServer.msgType).toBe('whatever')
  })

  // The last two columns are the open chat's peer and the expected increase. Source 7 against peer
  // 9 counts one; source 9 against 9 counts none.
  it.each([
    ['a chat from someone else than the open peer', { msgType: 'Chat', source: 7 }, 9, 1],
    ['a chat from the open peer', { msgType: 'Chat', source: 9 }, 9, 0],
    ['a message-centre notice', { msgType: 'Data', title: 'newMessage' }, 0, 1],
    ['another notice', { msgType: 'Data', title: 'wxPayInfo' }, 0, 0],
    ['a confirmation of an own record', { msgType: 'ChatBack', source: 3 }, 0, 0],
  ])('counts %s on the user record, never on the badge count', (_case, frame, target, added) => {
    const store = useRootStore()
    store.setCurrentChatTarget(target)
    store.setNewMessageCount(5)
    online().receive(JSON.stringify(frame))
    // The field may be unset until a first frame counts, so absent is read as 0.
    expect(store.loginInfo.newMessageCount ?? 0).toBe(added)
    expect(store.newMessageCount).toBe(5)
  })
})
