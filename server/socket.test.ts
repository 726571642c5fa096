// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSimulator } from './app'
import { SHARED_SERVICE_USER_ID } from './identity'
import type { Row } from './store'
import { call, result } from './testkit'
import type { SimSocket, Simulator } from './types'

/**
 * A JSON frame as the server sends it. `content` is JSON text in its own right, so tests parse it
 * a second time.
 */
interface Frame {
  msgType: string
  title?: string
  content: string
  source: number
  target: number
}

/**
 * Resolves on a later timer turn, which gives the work started by a send or an insert time to
 * deliver its frames. Assertions made before it could pass or fail too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Opens a socket with the token in the path and collects what arrives in arrays that keep growing,
 * so a test can look again after each step. The cast hides the null of a refused connection;
 * calling send on that would throw.
 */
function connect(sim: Simulator, token: string) {
  const texts: string[] = []
  const closes: number[] = []
  const socket = sim.openSocket(`/6380/websocket/${token}`, {
    onMessage: (t) => texts.push(t),
    onClose: (c) => closes.push(c),
  })
  // The keep-alive answer is plain text and would break JSON.parse, so only texts starting with a
  // brace are parsed. The list is rebuilt on each call and includes the latest frames.
  const frames = () => texts.filter((t) => t.startsWith('{')).map((t) => JSON.parse(t) as Frame)
  return { socket: socket as SimSocket, texts, closes, frames, opened: socket !== null }
}

/**
 * A new simulator for each test keeps rows and sockets of one test out of the next. `user` takes
 * the account text, while frames and chat rows use the numeric `id` of the row it returns.
 */
function setup() {
  const sim = createSimulator()
  const user = (no: string) => sim.store.find('user', (u) => u.userId === no)[0]
  return { sim, user }
}

/**
 * Builds a frame with JSON nested three deep: the frame, the chat record in `content`, and the
 * text in `msgContent`. Id 0 and an empty check code stand for a new message; `extra` overrides
 * them for a withdrawal. The sender name 'x' is wrong on purpose, so a test can tell whether the
 * server fills in its own.
 */
const chatFrame = (source: number, target: number, content: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    msgType: 2,
    source,
    target,
    content: JSON.stringify({
      id: 0,
      chkCode: '',
      sendUserId: source,
      sendUserName: 'x',
      toUserId: target,
      msgType: 'text',
      msgContent: JSON.stringify({ content }),
      sendTime: new Date().toISOString(),
      connectId: 0,
      withdraw: false,
      withdrawTime: null,
      ...extra,
    }),
  })

describe('socket connection', () => {
  it('answers the keep-alive with "ok"', async () => {
    const { sim } = setup()
    const c = connect(sim, sim.login('1001'))
    c.socket.send('alive')
    await settle()
    expect(c.texts).toEqual(['ok'])
  })

  // The three paths cover a token nobody was given, an empty token and a wrong prefix.
  it.each(['/6380/websocket/unknown', '/6380/websocket/', '/other/path'])('refuses %s', (path) => {
    const { sim } = setup()
    expect(sim.openSocket(path, { onMessage() {}, onClose() {} })).toBeNull()
  })
})

describe('chat relay', () => {
  it('stores a chat frame and relays it as Chat to every socket of the receiver and ChatBack to the sender', async () => {
    const { sim, user } = setup()
    const a = user('1001')
    const b = user('1007')
    const sender = connect(sim, sim.login('1001'))
    const phone = connect(sim, sim.login('1007'))
    // A second login of the same user must leave the first socket working, since both are expected
    // to receive the message.
    const pad = connect(sim, sim.login('1007'))
    const bystander = connect(sim, sim.login('1002'))
    sender.socket.send(chatFrame(a.id, b.id, '你好[微笑]'))
    await settle()

    const back = sender.frames()
    expect(back.map((f) => f.msgType)).toEqual(['ChatBack'])
    const stored = JSON.parse(back[0].content) as Row
    // The name comes from the user's row, not from the 'x' in the frame.
    expect(stored).toMatchObject({
      sendUserId: a.id,
      sendUserName: a.userName,
      toUserId: b.id,
      withdraw: false,
    })
    expect(stored.id).toBeGreaterThan(0)
    expect(stored.chkCode).not.toBe('')
    // The frame carried milliseconds and a trailing Z; the stored time has neither.
    expect(stored.sendTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    expect(JSON.parse(String(stored.msgContent))).toEqual({ content: '你好[微笑]' })
    // Both receivers get exactly the content text the sender got back, so all sides hold the same
    // id and check code.
    for (const peer of [phone, pad])
      expect(peer.frames()).toEqual([
        { msgType: 'Chat', source: a.id, target: b.id, content: back[0].content },
      ])
    expect(bystander.frames()).toEqual([])

    // The receiver asks with the two ids swapped and still finds the message first, so the history
    // covers both directions.
    const history = await result<{ items: Row[] }>(sim, 'crm/msgChat/getChatResult', {
      token: sim.login('1007'),
      body: {
        sendUserId: b.id,
        toUserId: a.id,
        begTime: new Date(Date.now() - 86400000).toISOString(),
        pageNum: 1,
        pageSize: 40,
        noPage: false,
        connectId: 0,
      },
    })
    expect(history.items[0].id).toBe(stored.id)
  })

  // The socket belongs to 1001 while the frame names 1002 as its source.
  it('drops a frame sent in another user’s name', async () => {
    const { sim, user } = setup()
    const sender = connect(sim, sim.login('1001'))
    const victim = connect(sim, sim.login('1007'))
    sender.socket.send(chatFrame(user('1002').id, user('1007').id, '冒名'))
    await settle()
    expect([...sender.frames(), ...victim.frames()]).toEqual([])
    // Silence on the sockets would not prove the frame was dropped, so the store is searched as
    // well.
    expect(sim.store.all('crm/msgChat').some((r) => String(r.msgContent).includes('冒名'))).toBe(false)
  })

  it('lets staff write as the shared service account; a customer’s reply reaches staff on line', async () => {
    const { sim, user } = setup()
    // A customer is recognised by an account starting with KH and no role list.
    const customer = sim.store.find('user', (u) => !u.roleList && String(u.userId).startsWith('KH'))[0]
    const staff = connect(sim, sim.login('1004'))
    const other = connect(sim, sim.login('1003'))
    const cust = connect(sim, sim.login(String(customer.userId)))
    staff.socket.send(chatFrame(SHARED_SERVICE_USER_ID, customer.id, '您好'))
    await settle()
    expect(staff.frames().map((f) => [f.msgType, f.source])).toEqual([['ChatBack', SHARED_SERVICE_USER_ID]])
    expect(cust.frames().map((f) => [f.msgType, f.source])).toEqual([['Chat', SHARED_SERVICE_USER_ID]])
    // only the sender sees the confirmation: another staff member's chat room would show it wrongly
    expect(other.frames()).toEqual([])

    cust.socket.send(chatFrame(customer.id, SHARED_SERVICE_USER_ID, '二号机'))
    await settle()
    for (const s of [staff, other])
      expect(s.frames().at(-1)).toMatchObject({ msgType: 'Chat', source: customer.id })
    // a customer cannot write as the service account
    cust.socket.send(chatFrame(SHARED_SERVICE_USER_ID, user('1001').id, 'x'))
    await settle()
    // The one ChatBack belongs to the customer's own reply; the forged frame must not add a
    // second.
    expect(cust.frames().filter((f) => f.msgType === 'ChatBack')).toHaveLength(1)
  })

  it('relays a withdrawal after the rollback service, and refuses a stale or foreign rollback', async () => {
    const { sim, user } = setup()
    const a = user('1001')
    const b = user('1007')
    const tokenA = sim.login('1001')
    const sender = connect(sim, tokenA)
    const peer = connect(sim, sim.login('1007'))
    sender.socket.send(chatFrame(a.id, b.id, '发错了'))
    await settle()
    const stored = JSON.parse(sender.frames()[0].content) as Row

    // The receiver knows the right id and check code, so the refusal can only come from not being
    // the sender.
    const foreign = await call(sim, 'crm/msgChat/rollback', {
      token: sim.login('1007'),
      body: { id: stored.id, chkCode: stored.chkCode },
    })
    expect(foreign.body.code).not.toBe(1000)
    const stale = await call(sim, 'crm/msgChat/rollback', {
      token: tokenA,
      body: { id: stored.id, chkCode: 'old' },
    })
    expect(stale.body.result).toBe('数据已被修改，请刷新后重试')

    // Succeeds with the original check code, which shows that the two refused calls left the
    // message unchanged.
    const done = await result<Row>(sim, 'crm/msgChat/rollback', {
      token: tokenA,
      body: { id: stored.id, chkCode: stored.chkCode },
    })
    expect(done.withdraw).toBe(true)
    // Reuses the stored id with the check code from the rollback answer, so the frame refers to
    // the existing message instead of creating one.
    sender.socket.send(
      chatFrame(a.id, b.id, '发错了', { id: stored.id, chkCode: done.chkCode, withdraw: true }),
    )
    await settle()
    const relayed = peer.frames().at(-1) as Frame
    expect(relayed.msgType).toBe('Chat')
    // The frame was sent with a null withdrawTime, so the text expected here is filled in by the
    // server.
    expect(JSON.parse(relayed.content)).toMatchObject({
      id: stored.id,
      withdraw: true,
      withdrawTime: expect.any(String),
    })
    expect(sender.frames().at(-1)?.msgType).toBe('ChatBack')
  })

  it('marks the peer’s messages read and answers the chat messages still unread', async () => {
    const { sim, user } = setup()
    const token = sim.login('1001')
    const a = user('1001')
    const b = user('1007')
    const unread = () =>
      sim.store.find('crm/msgChat', (r) => r.toUserId === a.id && r.hasRead === false).length
    // Guards the test: without unread demo messages the later zero would prove nothing.
    expect(unread()).toBeGreaterThan(0)
    // The result is the number of messages still unread, here 0 after marking those of this peer.
    expect(
      await result(sim, 'crm/msgChat/updateMsgHasRead', {
        token,
        body: { userId: a.id, sendUserId: b.id, id: 0 },
      }),
    ).toBe(0)
    expect(unread()).toBe(0)
    // The same token may not mark messages addressed to someone else.
    const foreign = await call(sim, 'crm/msgChat/updateMsgHasRead', {
      token,
      body: { userId: b.id, sendUserId: a.id, id: 0 },
    })
    expect(foreign.body.code).not.toBe(1000)
  })

  it('a read mark keeps the check code, so the sender can still withdraw the message', async () => {
    const { sim, user } = setup()
    const a = user('1001')
    const b = user('1007')
    // Inserted straight into the store, whose returned row already carries the check code used for
    // the rollback below.
    const sent = sim.store.insert('crm/msgChat', {
      sendUserId: b.id,
      toUserId: a.id,
      msgType: 'text',
      msgContent: JSON.stringify({ content: 'hi' }),
      sendTime: '2022-03-05T02:00:00',
      hasRead: false,
      withdraw: false,
    })
    await result(sim, 'crm/msgChat/updateMsgHasRead', {
      token: sim.login('1001'),
      body: { userId: a.id, sendUserId: b.id, id: 0 },
    })
    const done = await call(sim, 'crm/msgChat/rollback', {
      token: sim.login('1007'),
      body: { id: sent.id, chkCode: sent.chkCode },
    })
    expect(done.body.code).toBe(1000)
  })

  it('pages the history newest first, both directions, each record once', async () => {
    const { sim, user } = setup()
    const a = user('1001')
    const b = user('1007')
    const token = sim.login('1001')
    // Alternates the direction and spaces the rows one second apart: #0 is 45 seconds old and #44
    // one second, so the expected order is unambiguous.
    for (let i = 0; i < 45; i++)
      sim.store.insert('crm/msgChat', {
        sendUserId: i % 2 ? a.id : b.id,
        toUserId: i % 2 ? b.id : a.id,
        msgType: 'text',
        msgContent: JSON.stringify({ content: `#${i}` }),
        sendTime: new Date(Date.now() - (45 - i) * 1000).toISOString().slice(0, 19),
        hasRead: true,
        withdraw: false,
      })
    const ask = (pageNum: number, pageSize: number) =>
      result<{ totalCount: number; items: Row[] }>(sim, 'crm/msgChat/getChatResult', {
        token,
        body: {
          sendUserId: a.id,
          toUserId: b.id,
          begTime: new Date(Date.now() - 30 * 86400000).toISOString(),
          connectId: 0,
          noPage: false,
          pageNum,
          pageSize,
        },
      })
    const p1 = await ask(1, 40)
    const p3 = await ask(3, 20)
    // Page 1 of 40 covers records 1 to 40, and page 3 of 20 starts at record 41 and holds the last
    // 10. Together they should give all 50 without overlap.
    const all = [...p1.items, ...p3.items]
    expect(p1.totalCount).toBe(50) // 45 here and 5 of the demo history
    // A record returned twice or left out would bring the set below 50.
    expect(new Set(all.map((r) => r.id)).size).toBe(50)
    const times = all.map((r) => String(r.sendTime))
    // Times in one fixed ISO form sort as text in time order, so a reversed text sort is newest
    // first.
    expect(times).toEqual([...times].sort().reverse())
  })

  // User 1002 is neither sender nor receiver of the conversation asked for.
  it('refuses the history of a conversation the user is not part of', async () => {
    const { sim, user } = setup()
    const r = await call(sim, 'crm/msgChat/getChatResult', {
      token: sim.login('1002'),
      body: { sendUserId: user('1001').id, toUserId: user('1007').id, pageNum: 1, pageSize: 40 },
    })
    expect(r.body.code).not.toBe(1000)
  })
})

describe('server notices', () => {
  it('sends "newMessage" to the recipient’s sockets when a message is created for them', async () => {
    const { sim, user } = setup()
    const me = connect(sim, sim.login('1001'))
    const other = connect(sim, sim.login('1002'))
    // No service is called: inserting the row is enough to trigger the notice.
    const row = sim.store.insert('message', {
      msgTitle: '新任务',
      recipient: user('1001').id,
      hasRead: false,
      url: 'edit',
    })
    await settle()
    // Comparing the whole array also proves that exactly one notice was sent.
    expect(me.frames()).toEqual([expect.objectContaining({ msgType: 'Data', title: 'newMessage' })])
    expect(JSON.parse(me.frames()[0].content)).toMatchObject({ id: row.id, msgTitle: '新任务' })
    expect(other.frames()).toEqual([])
  })
})
