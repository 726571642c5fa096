/*
 * Mounts the chat screen on a real chat object and checks what is drawn and which platform call a
 * tap makes. History and other replies come from served routes, incoming messages from `chatFrame`
 * and `chatBackFrame`, and media, audio and recorder are doubles that record their calls. `show`
 * sets `chat`, `wrapper` and `seen`, so it has to run before the row helpers are used. The
 * teardown unmounts the screen, disposes the chat and restores real timers for the next case.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { doubles } from '../../../test/platform'
import ChatView from './Chat.vue'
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
  type Route,
} from './chatFixtures'
import type { ChatRecord } from './rows'

/**
 * `vi.mock` is lifted above the imports, so the array its factory refers to is made with
 * `vi.hoisted` to exist by then.
 */
const sent = vi.hoisted(() => [] as string[])
// The socket reports itself connected but answers nothing: a confirmation arrives only when a case
// sends one with `chatBackFrame`.
vi.mock('@/common/webSocketMsg', () => ({
  webSocketMsg: {
    sendSocketMessage: (text: string) => void sent.push(text),
    isDisconnect: () => false,
    connectSocket: () => {},
    onOpen: () => () => {},
  },
}))

let chat: Chat
let wrapper: VueWrapper
let seen: ReturnType<typeof serve>

/**
 * `record` gives a message from the peer to me; this swaps the two users, which is what makes a
 * row an own one.
 */
const own = (over: Partial<ChatRecord> & { text?: string }) =>
  record({ sendUserId: ME, toUserId: PEER, ...over })
const media = (type: string, url: string, over: Partial<ChatRecord> = {}) =>
  record({ msgType: type, msgContent: JSON.stringify({ url }), ...over })

/**
 * The routes are served before the chat is created, and `routes` is spread last so that a case can
 * replace the history too. The screen is mounted before the history is loaded, so the rows have to
 * appear through reactivity; the final flush lets them be drawn.
 */
async function show(history: ChatRecord[], routes: Record<string, Route> = {}) {
  seen = serve({ 'crm/msgChat/getChatResult': historyOf(history), ...routes })
  chat = createChat({ myUid: ME, toUserId: PEER })
  chat.start()
  wrapper = mount(ChatView, { props: { chat }, attachTo: document.body })
  await chat.refreshData()
  await flushPromises()
}

const rows = () => wrapper.findAll('.chat-row')
/**
 * Looks the row up anew on each call, so an assertion after a redraw does not hold an element that
 * has been replaced.
 */
const row = (id: number) => wrapper.find(`.chat-row[data-id="${id}"]`)

beforeEach(() => {
  sent.length = 0
  signIn()
})
afterEach(() => {
  wrapper?.unmount()
  chat?.dispose()
  vi.useRealTimers()
})

describe('the list', () => {
  // The history is given newest first (3, 2, 1) and drawn the other way round, as in any chat
  // window. The alternating senders show that side and face go by the sender of the row, not by
  // its position.
  it('draws the oldest at the top, own rows on the right with their faces', async () => {
    await show([own({ id: 3, text: '三' }), record({ id: 2, text: '二' }), own({ id: 1, text: '一' })])
    expect(rows().map((r) => r.text())).toEqual([
      expect.stringContaining('一'),
      expect.stringContaining('二'),
      expect.stringContaining('三'),
    ])
    expect(rows().map((r) => r.classes('chat-row--own'))).toEqual([true, false, true])
    expect(rows().map((r) => r.find('.chat-row__face').attributes('src'))).toEqual([
      '/static/face/face_kv.jpg',
      '/static/face/face_4.jpg',
      '/static/face/face_kv.jpg',
    ])
  })

  // A single record is all there is, yet the offer stands until a tap has looked for more and
  // found nothing.
  it('offers more rows until all are shown', async () => {
    await show([record({ id: 1 })])
    expect(wrapper.find('.chat__more').text()).toBe('点击加载更多...')
    await wrapper.find('.chat__more').trigger('click')
    await flushPromises()
    expect(wrapper.find('.chat__more').text()).toBe('...没有更多...')
  })

  // Nothing is awaited between the frames. A watcher that runs once per tick would see only the
  // second, and record 2 would be lost.
  it('draws both of two frames of one tick at the bottom', async () => {
    await show([record({ id: 1 })])
    chatFrame(record({ id: 2, text: '第二条' }))
    chatFrame(record({ id: 3, text: '第三条' }))
    await flushPromises()
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['1', '2', '3'])
  })

  // The mocked socket does not reply, so the line stays up until the confirming frame is sent by
  // hand; the same frame also brings the row.
  it('shows the sending line until the confirmation', async () => {
    await show([])
    chat.state.textMsg = '在吗'
    await wrapper.find('.composer__send').trigger('click')
    expect(wrapper.find('.chat__end').text()).toBe('正在发送信息，请耐心等待...')
    chatBackFrame(own({ id: 8, text: '在吗' }))
    await flushPromises()
    expect(wrapper.find('.chat__end').text()).toBe('')
    expect(row(8).text()).toContain('在吗')
  })
})

describe('texts', () => {
  // The text mixes tags, one line break, a known code and an unknown one. Tags and the unknown
  // code have to come out as the characters typed; only the break and the known code become
  // elements.
  it('markup in a text stays text: only line breaks and known codes are drawn', async () => {
    const text = '<img src=x onerror="alert(1)"><b>粗</b><script>x()</script>第一行<br/>第二行[微笑][未知]'
    await show([record({ id: 1, text })])
    const bubble = row(1).find('.chat-row__text')
    expect(bubble.findAll('b, script, [onerror]')).toHaveLength(0)
    // An image made from the typed tag would add its source "x" to this list.
    expect(bubble.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/emoji/100.gif'])
    expect(bubble.findAll('br')).toHaveLength(1)
    expect(bubble.text()).toContain('<img src=x onerror="alert(1)"><b>粗</b><script>x()</script>第一行')
    expect(bubble.text()).toContain('第二行')
    expect(bubble.text()).toContain('[未知]')
  })

  it.each([
    ['www.example.com', 'openUrl', 'http://www.example.com'],
    ['https://example.com/a?b=1', 'openUrl', 'https://example.com/a?b=1'],
    ['http://v.example.com/clip.mp4', 'playVideo', 'http://v.example.com/clip.mp4'],
  ])('tapping %s calls %s with %s', async (text, op, address) => {
    await show([record({ id: 1, text })])
    const link = row(1).find('.chat-row__link')
    expect(link.text()).toBe(text)
    await link.trigger('click')
    const calls = op === 'openUrl' ? doubles().runtime.calls : doubles().media.calls
    expect(calls.filter((c) => c.op === op)).toEqual([{ op, arg: address }])
  })
})

describe('pictures, videos and voice', () => {
  // Only the drawn own picture has the thumbnail suffix; the preview gets both plain addresses.
  // They are listed in the order the history gave them, 2 before 1, so the tapped picture is index
  // 0 although it is drawn last.
  it('own pictures as thumbnails, the peer at full size; a tap previews every picture', async () => {
    await show([
      media('img', '1009/d/own.jpg', { id: 2, sendUserId: ME, toUserId: PEER }),
      media('img', '1009/d/peer.jpg', { id: 1 }),
    ])
    expect(row(2).find('.chat-row__picture').attributes('src')).toBe(
      '/oss/kv/7/1009/d/own.jpg?x-oss-process=style/thumbnail250',
    )
    expect(row(1).find('.chat-row__picture').attributes('src')).toBe('/oss/kv/7/1009/d/peer.jpg')
    await row(2).find('.chat-row__picture').trigger('click')
    expect(doubles().media.calls.filter((c) => c.op === 'previewImage')).toEqual([
      {
        op: 'previewImage',
        arg: { urls: ['/oss/kv/7/1009/d/own.jpg', '/oss/kv/7/1009/d/peer.jpg'], current: 0 },
      },
    ])
  })

  // The message type makes this a video row, whatever the ending of the file. The poster is a
  // fixed picture, so no frame of the clip has to be loaded.
  it('a video row plays its stored address', async () => {
    await show([media('avi', '1009/d/clip.mp4', { id: 1 })])
    const poster = row(1).find('.chat-row__video')
    expect(poster.attributes('src')).toBe('/static/img/playvedio.png')
    await poster.trigger('click')
    expect(doubles().media.calls.filter((c) => c.op === 'playVideo')).toEqual([
      { op: 'playVideo', arg: '/oss/kv/7/1009/d/clip.mp4' },
    ])
  })

  // The double's `end` stands for the clip running out; the mark goes with the next redraw, hence
  // the flush before the last check.
  it('a voice row shows its length and marks itself while it plays', async () => {
    await show([
      record({
        id: 1,
        msgType: 'voice',
        msgContent: JSON.stringify({ length: '01:15', url: '1008/d/v.mp3' }),
      }),
    ])
    const voice = () => row(1).find('.chat-row__voice')
    expect(voice().text()).toContain('01:15')
    await voice().trigger('click')
    expect(voice().classes()).toContain('chat-row__voice--playing')
    doubles().audio.end()
    await flushPromises()
    expect(voice().classes()).not.toContain('chat-row__voice--playing')
  })
})

describe('withdrawal', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // 10:17:00 at UTC+8 is 02:17:00 UTC. The send times below are UTC without a zone, so
    // "02:15:50" is a message 70 seconds old.
    vi.setSystemTime(new Date('2022-03-05T10:17:00+08:00'))
  })

  it('an own message sent at 10:15:50 offers "撤回" until 10:18:00 at the latest', async () => {
    await show([own({ id: 1, sendTime: '2022-03-05T02:15:50' })])
    const link = () => row(1).find('.chat-row__rollback')
    expect(link().exists()).toBe(true)
    // Setting the clock fires no timer. The link had a minute left when it was drawn; 59 seconds
    // of timer time keep it, and the 3 seconds after them take it past the end.
    vi.setSystemTime(new Date('2022-03-05T10:17:59+08:00'))
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(link().exists()).toBe(true)
    vi.advanceTimersByTime(3_000)
    await flushPromises()
    expect(link().exists()).toBe(false)
  })

  // The row is drawn at 10:17:00, so 60 seconds lead exactly to 10:18:00, when the message is 130
  // seconds old. The bound itself still counts as in time.
  it('the link still shows at 10:18:00 and is gone half a second later', async () => {
    await show([own({ id: 1, sendTime: '2022-03-05T02:15:50' })])
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(row(1).find('.chat-row__rollback').exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(row(1).find('.chat-row__rollback').exists()).toBe(false)
  })

  // The message is only 10 seconds old, so its age cannot be why the link is missing.
  it('the peer rows never offer it', async () => {
    await show([record({ id: 1, sendTime: '2022-03-05T02:16:50' })])
    expect(row(1).find('.chat-row__rollback').exists()).toBe(false)
  })

  // The sender's row changes on the reply to the request, with no frame sent. The peer's row
  // changes only through a frame with the same id and the withdraw flag, and its bubble then gives
  // way to the notice.
  it('a tap withdraws at once on the sender side; the peer side shows it when its frame comes', async () => {
    await show([own({ id: 2, sendTime: '2022-03-05T02:16:30' }), record({ id: 1 })], {
      'crm/msgChat/rollback': () => ok(),
    })
    await row(2).find('.chat-row__rollback').trigger('click')
    await flushPromises()
    expect(bodiesOf(seen, 'crm/msgChat/rollback')).toEqual([{ id: 2, chkCode: 'c2' }])
    expect(row(2).find('.chat-row__withdrawn').text()).toBe('消息已被我撤回')
    expect(row(2).find('.chat-row__rollback').exists()).toBe(false)
    chatFrame(record({ id: 1, withdraw: true, withdrawTime: '2022-03-05T02:17:00' }))
    await flushPromises()
    expect(row(1).find('.chat-row__withdrawn').text()).toBe('消息已被对方撤回')
    expect(row(1).find('.chat-row__bubble').exists()).toBe(false)
  })
})

describe('the input bar', () => {
  // The cursor is put before the first character, so inserting at the cursor would give "[微笑]你好".
  // Touching the list afterwards closes the panel.
  it('an emoji goes to the end of the text wherever the cursor is', async () => {
    await show([])
    const box = wrapper.find('textarea')
    await box.setValue('你好')
    ;(box.element as HTMLTextAreaElement).setSelectionRange(0, 0)
    await wrapper.find('.composer__emoji').trigger('click')
    await wrapper.findAll('.emoji-panel__item')[0].trigger('click')
    expect((box.element as HTMLTextAreaElement).value).toBe('你好[微笑]')
    await wrapper.find('.chat__list').trigger('touchstart')
    expect(wrapper.find('.emoji-panel').exists()).toBe(false)
  })

  it('the text box is measured only while it holds text, and is its one line again once sent', async () => {
    // a measure lays the page out: the chat opening with an empty box must not ask for one
    let owner: object | null = document.createElement('textarea')
    // An accessor has to be spied on where it is defined, so this climbs from a textarea to the
    // prototype that owns `scrollHeight`.
    while (owner && !Object.getOwnPropertyDescriptor(owner, 'scrollHeight')) owner = Object.getPrototypeOf(owner)
    let reads = 0
    const measure = vi.spyOn(owner as HTMLElement, 'scrollHeight', 'get')
    measure.mockImplementation(function (this: Element) {
      // The accessor is shared by other elements, whose reads must not count as measuring the text
      // box.
      if (this.tagName !== 'TEXTAREA') return 0
      reads++
      return 48
    })
    // Runs even when an assertion fails; otherwise the following cases would keep reading the
    // made-up heights.
    onTestFinished(() => measure.mockRestore())
    await show([])
    const box = () => wrapper.find('textarea').element as HTMLTextAreaElement
    expect(reads).toBe(0)
    await wrapper.find('textarea').setValue('一行\n两行')
    await flushPromises()
    expect([reads > 0, box().style.height]).toEqual([true, '48px'])
    await wrapper.find('.composer__send').trigger('click')
    await flushPromises()
    // The height is cleared rather than set to a number, which hands the box back to its
    // stylesheet height.
    expect([chat.state.textMsg, box().style.height]).toEqual(['', ''])
  })

  // A touch alone does not stand for a running recording: the recorder double reports its start
  // before the hint is looked for. Lifting the finger takes the hint away.
  it('the voice switch shows the hold area instead of the text box and the send button', async () => {
    await show([])
    await wrapper.find('.composer__switch').trigger('click')
    expect(wrapper.find('.composer__hold').text()).toBe('按住 说话')
    expect([wrapper.find('textarea').exists(), wrapper.find('.composer__send').exists()]).toEqual([
      false,
      false,
    ])
    await wrapper
      .find('.composer__hold')
      .trigger('touchstart', { touches: [{ identifier: 1, clientY: 500 }] })
    doubles().recorder.began()
    await flushPromises()
    expect(wrapper.find('.chat__recording').text()).toBe('手指上滑 取消发送')
    await wrapper.find('.composer__hold').trigger('touchend')
    expect(wrapper.find('.chat__recording').exists()).toBe(false)
  })
})
