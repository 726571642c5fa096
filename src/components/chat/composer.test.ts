/*
 * Drives a whole chat through its input bar and compares the frames that reach the socket, the
 * uploads and the service calls with what is expected. `open` sets up the back end's routes,
 * starts a chat and loads its history, so it has to run before a test touches `chat` or `seen`.
 * Socket texts gather in `sent`, which the `frames`, `records` and `contents` helpers decode one
 * layer deeper each. Confirmations are fed in by the fixtures, because the mocked socket answers
 * nothing by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeFile } from '@/platform/media'
import type { UploadRequest } from '@/platform/transport'
import { doubles } from '../../../test/platform'
import { createChat, type Chat } from './chat'
import {
  bodiesOf,
  chatBackFrame,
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
 * `vi.mock` is lifted above the imports, so an ordinary constant would not exist yet when its
 * factory runs; `vi.hoisted` lifts the array along with it.
 */
const sent = vi.hoisted(() => [] as string[])
vi.mock('@/common/webSocketMsg', () => ({
  webSocketMsg: {
    sendSocketMessage: (text: string) => void sent.push(text),
    isDisconnect: () => false,
    connectSocket: () => {},
    // `start` keeps the returned function and `dispose` calls it, so the mock has to hand back a
    // function and not undefined.
    onOpen: () => () => {},
  },
}))

interface Frame {
  msgType: number
  source: number
  target: number
  content: string
}
const frames = () => sent.map((t) => JSON.parse(t) as Frame)
/**
 * The frame's `content` is JSON inside JSON, hence a second parse here. `msgContent` is a third
 * layer, which `contents` opens.
 */
const records = () => frames().map((f) => JSON.parse(f.content) as ChatRecord)
const contents = () => records().map((r) => [r.msgType, JSON.parse(r.msgContent)])

const POLICY = {
  host: 'https://oss.test/',
  dir: 'kv/7/',
  policy: 'P',
  accessid: 'A',
  signature: 'S',
  bucketName: 'B',
}
const uploads = () => doubles().transport.calls.flatMap((c) => (c.kind === 'upload' ? [c.req] : []))
const keyOf = (req: UploadRequest) => req.fields.find(([k]) => k === 'key')?.[1] ?? ''

let chat: Chat
let seen: ReturnType<typeof serve>

/**
 * Routes given by a test are spread last and so replace the default of the same path, as when
 * 'oss/policy' is made to refuse. The history is awaited, so `findRecord` already knows its
 * records when the test goes on.
 */
async function open(history: ChatRecord[] = [], routes: Record<string, Route> = {}) {
  seen = serve({
    'crm/msgChat/getChatResult': historyOf(history),
    'oss/policy': () => ok(POLICY),
    'file/saveFileInfo': () => ok(),
    ...routes,
  })
  doubles().transport.handlers.upload = async () => ({ statusCode: 200, data: '' })
  chat = createChat({ myUid: ME, toUserId: PEER, connectId: 3 })
  chat.start()
  await chat.refreshData()
}

beforeEach(() => {
  // Emptied in place, since the mock pushes into this very array.
  sent.length = 0
  signIn()
})
afterEach(() => {
  // Disposing comes before the real timers return: the chat's pending timeouts were made by the
  // fake clock in some tests, and it has to be the one that clears them.
  chat?.dispose()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('texts', () => {
  it('sends the chat record inside a chat frame and waits for the confirmation', async () => {
    // Faking the date alone fixes `sendTime` while timeouts keep running for real. 10:15:50 at
    // +08:00 is expected below as 02:15:50 in UTC.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2022-03-05T10:15:50+08:00'))
    await open()
    chat.state.textMsg = '你好'
    chat.sendText()
    expect(frames()).toEqual([{ msgType: 2, source: ME, target: PEER, content: expect.any(String) }])
    expect(records()).toEqual([
      {
        id: 0,
        chkCode: '',
        sendUserId: ME,
        sendUserName: '张三',
        toUserId: PEER,
        msgType: 'text',
        msgContent: JSON.stringify({ content: '你好' }),
        sendTime: '2022-03-05T02:15:50.000Z',
        connectId: 3,
        withdraw: false,
        withdrawTime: null,
      },
    ])
    // A sent text is not drawn at once. The list stays empty and `sending` stays true until the
    // ChatBack frame brings the record with its id, which `onChatBack` then shows.
    expect([chat.state.sending, chat.state.textMsg, chat.state.refreshMsg.viewList]).toEqual([true, '', []])
    chatBackFrame(record({ id: 1, sendUserId: ME, toUserId: PEER, text: '你好' }))
    expect([chat.state.sending, chat.state.refreshMsg.viewList.map((r) => r.id)]).toEqual([false, [1]])
  })

  // Empty text sends no frame, yet spaces alone do go out untrimmed. "\r\n" and "\n" each become
  // one <br/>, so a Windows line break does not turn into two.
  it.each([
    ['', []],
    ['   ', [['text', { content: '   ' }]]],
    ['第一行\n第二行', [['text', { content: '第一行<br/>第二行' }]]],
    ['a\r\nb\nc', [['text', { content: 'a<br/>b<br/>c' }]]],
  ])('%j sends %j', async (text, expected) => {
    await open()
    chat.state.textMsg = text
    chat.sendText()
    expect(contents()).toEqual(expected)
  })

  it('the emoji control opens and closes the panel; a picture appends its code; sending closes it', async () => {
    await open()
    const panel: string[] = []
    chat.chooseEmoji()
    panel.push(chat.state.showEmji)
    chat.chooseEmoji()
    panel.push(chat.state.showEmji)
    chat.chooseEmoji()
    chat.state.textMsg = '好'
    chat.addEmoji('[微笑]')
    chat.addEmoji('[ok]')
    expect(chat.state.textMsg).toBe('好[微笑][ok]')
    chat.sendText()
    panel.push(chat.state.showEmji)
    // The third press opens the panel again, so the last 'hideEmoji' is the work of `sendText` and
    // not left over from the second press.
    expect(panel).toEqual(['showEmoji', 'hideEmoji', 'hideEmoji'])
    expect(contents()).toEqual([['text', { content: '好[微笑][ok]' }]])
  })
})

describe('voice', () => {
  const touch = (clientY: number, identifier = 1) => ({ touches: [{ identifier, clientY }] })
  const START_Y = 600
  // 100 upx of a 375 px wide screen (750 upx)
  const LINE = 50

  beforeEach(() => {
    // Holds the width that `LINE` is worked out from: 100 × 375 / 750 = 50 px.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2022-03-05T10:00:00+08:00'))
  })

  // Inside this block the name hides the `record` fixture. Each entry of `moves` is a height above
  // the starting point, not a step from the previous one: 70 gives clientY 600 - 70 = 530.
  async function record(seconds: number, moves: number[] = [], end: 'lift' | 'cancel' = 'lift') {
    const rec = doubles().recorder
    chat.voiceBegin(touch(START_Y))
    rec.began()
    vi.advanceTimersByTime(seconds * 1000)
    for (const up of moves) chat.voiceIng(touch(START_Y - up))
    if (end === 'lift') chat.voiceEnd()
    else chat.voiceCancel()
    // The recorder delivers its file after the finger has left, so whether to send must already be
    // settled by then. Flushing lets the upload and the send finish before the test looks.
    rec.finish({ tempFilePath: 'blob:http://127.0.0.1:5173/8c7e9f' })
    await flushPromises()
  }

  it('records mp3 at 8000 Hz, mono, 48 kbps, and shows the hints while the finger is down', async () => {
    await open()
    chat.switchVoice()
    chat.voiceBegin(touch(START_Y))
    expect(doubles().recorder.started).toEqual([
      { format: 'mp3', sampleRate: 8000, numberOfChannels: 1, encodeBitRate: 48000 },
    ])
    doubles().recorder.began()
    const hints = () => [chat.state.recording, chat.state.voiceTis, chat.state.recordTis]
    expect(hints()).toEqual([true, '松开 结束', '手指上滑 取消发送'])
    // Exactly 50 px up, at clientY 550, already counts as cancelling.
    chat.voiceIng(touch(START_Y - LINE))
    expect(hints()).toEqual([true, '松开 结束', '松开手指 取消发送'])
    chat.voiceEnd()
    expect(hints()).toEqual([false, '按住 说话', '手指上滑 取消发送'])
    expect(doubles().recorder.stopped).toBe(1)
  })

  it('a second finger does not start a recording', async () => {
    await open()
    chat.voiceBegin({ touches: [touch(1).touches[0], touch(2, 2).touches[0]] })
    expect(doubles().recorder.started).toEqual([])
  })

  // The last position decides, not the highest one reached: 70 then 10 sends, 10 then 70 does not.
  // The line itself belongs to cancelling, so 49 sends and 50 does not.
  it.each([
    ['released without sliding', [], 'lift', true],
    ['released just below the line', [LINE - 1], 'lift', true],
    ['released at the line', [LINE], 'lift', false],
    ['slid above the line and back', [LINE + 20, 10], 'lift', true],
    ['slid back above the line', [10, LINE + 20], 'lift', false],
    ['taken away by the system', [], 'cancel', false],
  ] as const)('%s: sent %s', async (_, moves, end, sends) => {
    await open()
    await record(3, [...moves], end)
    expect(contents().map(([type]) => type)).toEqual(sends ? ['voice'] : [])
    expect(uploads()).toHaveLength(sends ? 1 : 0)
    if (!sends) expect(doubles().log.texts()).toContain('取消发送录音')
    expect(chat.state.willStop).toBe(false)
  })

  // Length is minutes and seconds, two digits each: 75 s is 1 × 60 + 15, so '01:15'.
  it.each([
    [75, '01:15'],
    [9, '00:09'],
  ])('a clip of %i s carries the length %s and the path of the stored mp3', async (seconds, length) => {
    await open()
    await record(seconds)
    const [[type, content]] = contents()
    expect(type).toBe('voice')
    expect(content).toEqual({ length, url: expect.stringMatching(/^1008\/2022-03-05\/[0-9A-F]{32}\.mp3$/) })
    // The storage key is the policy's `dir` followed by the path in the message, so the message
    // itself carries no 'kv/7/'.
    expect(keyOf(uploads()[0])).toBe('kv/7/' + content.url)
    const [saved] = bodiesOf(seen, 'file/saveFileInfo')
    expect(saved).toMatchObject({ fileBelong: 1008, fileBelongId: 0, fileActualName: content.url })
    expect(saved.fileName).toBe(content.url.split('/')[2])
  })

  it('a finger lifted before the recorder started throws the clip away', async () => {
    await open()
    const rec = doubles().recorder
    chat.voiceBegin(touch(START_Y))
    chat.voiceEnd()
    // The start event arrives after the lift; it must not switch `recording` back on.
    rec.began()
    rec.finish()
    await flushPromises()
    expect([chat.state.recording, sent.length, uploads().length]).toEqual([false, 0, 0])
  })

  it('a clip that cannot be stored sends nothing and shows nothing', async () => {
    await open([], { 'oss/policy': () => ({ code: 4003, result: '签名失败' }) })
    await record(5)
    const shown = doubles().notices.events.filter((e) => e.type === 'toast' || e.type === 'systemDialog')
    expect([sent.length, shown]).toEqual([0, []])
  })
})

describe('pictures and videos', () => {
  // Uploads end out of order here, a.png after 30 ms and the others after 5 ms, yet the frames
  // must follow the order of choice.
  it('three chosen pictures go out as three messages in the order chosen', async () => {
    await open()
    doubles().media.nextImages = [fakeFile('a.png'), fakeFile('b.jpg'), fakeFile('c.gif')]
    // the first picture is stored last
    doubles().transport.handlers.upload = (req) =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ statusCode: 200, data: '' }), req.fileName === 'a.png' ? 30 : 5),
      )
    chat.chooseImage()
    expect(chat.state.sending).toBe(true)
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    // Stored names are generated, so the path is mapped back to the chosen file by cutting 'kv/7/'
    // off each upload's key.
    const nameOf = new Map(uploads().map((u) => [keyOf(u).slice('kv/7/'.length), u.fileName]))
    expect(contents().map(([type, c]) => [type, nameOf.get(c.url)])).toEqual([
      ['img', 'a.png'],
      ['img', 'b.jpg'],
      ['img', 'c.gif'],
    ])
    expect(doubles().media.calls[0]).toEqual({
      op: 'chooseImage',
      arg: { count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    })
    expect(bodiesOf(seen, 'file/saveFileInfo').map((b) => b.fileBelong)).toEqual([1009, 1009, 1009])
  })

  it.each([
    ['a cancelled picture chooser', (c: Chat) => c.chooseImage()],
    ['a cancelled video chooser', (c: Chat) => c.chooseVedio()],
  ])('%s clears the sending hint and sends nothing', async (_, choose) => {
    await open()
    chat.chooseEmoji()
    choose(chat)
    // Checked before any promise is flushed: the panel closes on the press itself, whatever the
    // chooser brings.
    expect(chat.state.showEmji).toBe('hideEmoji')
    await flushPromises()
    expect([chat.state.sending, sent.length, uploads().length]).toEqual([false, 0, 0])
  })

  // One refusal holds back the whole choice: a.png is stored with 200, but it is not sent alone
  // when b.png gets 403.
  it('a picture the storage refuses: nothing is sent and the hint goes', async () => {
    await open()
    doubles().media.nextImages = [fakeFile('a.png'), fakeFile('b.png')]
    doubles().transport.handlers.upload = async (req) => ({
      statusCode: req.fileName === 'b.png' ? 403 : 200,
      data: '',
    })
    chat.chooseImage()
    await vi.waitFor(() => expect(chat.state.sending).toBe(false))
    expect(sent).toEqual([])
    expect(doubles().notices.events.map((e) => e.dialog?.content)).toContain('上传失败')
  })

  it('a chosen video goes out as one video message', async () => {
    await open()
    doubles().media.nextVideo = { ...fakeFile('clip.mp4', 'v', 'video/mp4'), duration: 12 }
    chat.chooseVedio()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(contents()).toEqual([
      ['avi', { url: expect.stringMatching(/^1009\/\d{4}-\d\d-\d\d\/[0-9A-F]{32}\.mp4$/) }],
    ])
    // No ChatBack frame is fed in, so the hint is still up after the send.
    expect(chat.state.sending).toBe(true)
  })
})

describe('withdrawal', () => {
  // One record can serve all three tests because `serve` passes replies through JSON: the chat
  // marks its own copy as withdrawn, not this object.
  const mine = record({ id: 9, chkCode: 'k9', sendUserId: ME, toUserId: PEER, text: '发错了' })

  it('withdraws a loaded own message, then tells the peer', async () => {
    await open([mine], { 'crm/msgChat/rollback': () => ok() })
    await chat.rollback(9)
    expect(bodiesOf(seen, 'crm/msgChat/rollback')).toEqual([{ id: 9, chkCode: 'k9' }])
    const row = chat.state.refreshMsg.viewList[0]
    // The history's `withdrawTime` was null, so a Date shows that the row was replaced on the
    // client, without a reload.
    expect([row.withdraw, row.withdrawTime instanceof Date]).toEqual([true, true])
    expect(frames()).toEqual([{ msgType: 2, source: ME, target: PEER, content: expect.any(String) }])
    expect(records()[0]).toMatchObject({ id: 9, chkCode: 'k9', withdraw: true, msgContent: mine.msgContent })
    expect(chat.state.sending).toBe(false)
  })

  it('a refusal shows its text, keeps the row and tells nobody', async () => {
    await open([mine], { 'crm/msgChat/rollback': () => ({ code: 4004, result: '已超过撤回时间' }) })
    await chat.rollback(9)
    expect(doubles().notices.toasts()).toEqual(['已超过撤回时间'])
    expect([chat.state.refreshMsg.viewList[0].withdraw, sent]).toEqual([false, []])
  })

  it('a record that is not loaded is not withdrawn', async () => {
    await open([mine], { 'crm/msgChat/rollback': () => ok() })
    // Id 10 is not in the loaded history, so neither the service nor the peer hears of it.
    await chat.rollback(10)
    expect([bodiesOf(seen, 'crm/msgChat/rollback'), sent]).toEqual([[], []])
  })
})
