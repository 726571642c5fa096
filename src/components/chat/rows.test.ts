/*
 * Checks how stored chat records turn into the rows a list draws, and what is then worked out from
 * those rows. The eager conversion, transToMsgToScreen, is pinned field by field first and then
 * serves as the yardstick for deferredRow, which has to give equal rows while putting off the
 * parsing. The later groups take such rows as input for the withdraw window and the height
 * guesses. Counting getters, a proxy and a recording callback show how often work is done, since
 * results alone would not reveal a repeated parse.
 */
import { describe, expect, it } from 'vitest'
import { record, ME, PEER } from './chatFixtures'
import {
  bubbleLineChars,
  buildRows,
  canRollback,
  deferredRow,
  formatLength,
  nextRollbackEnd,
  peerFace,
  rowGuesses,
  rowHeightGuess,
  safeWebAddress,
  transToMsgToScreen,
  type ChatRow,
} from './rows'

const textRow = (text: string) => transToMsgToScreen(record({ text }))

describe('record to row', () => {
  it('fills the row from a stored text record, the time in local minutes', () => {
    // 02:15:50 at offset +0000 is 10:15:50 eight hours further east, and the row keeps it only to
    // the minute.
    const row = transToMsgToScreen(
      record({ id: 5, text: '好的[微笑]', chkCode: 'k5', sendTime: '2022-03-05T02:15:50.000+0000' }),
    )
    expect(row).toEqual({
      id: 5,
      uid: PEER,
      username: '李四',
      time: '2022-03-05 10:15',
      type: 'text',
      msg: {
        originalContent: '好的[微笑]',
        content: [
          { kind: 'text', text: '好的' },
          { kind: 'emoji', code: '[微笑]', src: '/static/emoji/100.gif' },
        ],
      },
      chkCode: 'k5',
      withdraw: false,
      withdrawTime: null,
    })
  })

  // A lower-case video suffix after http or https makes a video link, while .MP4 falls back to a
  // plain address. A host without a scheme still counts as an address, but another scheme such as
  // ftp gives no link at all.
  it.each([
    ['http://a.com/v.mp4', 'avi'],
    ['https://video.example.cn/2022/clip.mkv', 'avi'],
    ['http://a.com/v.MP4', 'url'],
    ['www.example.com', 'url'],
    ['example.com', 'url'],
    ['my-shop.example.com:8080/a?b=1', 'url'],
    ['https://example.com', 'url'],
    ['hello', undefined],
    ['ftp://example.com', undefined],
    ['javascript:alert(1)', undefined],
    ['价格 12.5 元', undefined],
  ])('%s is a %s link', (text, type2) => {
    const row = textRow(text)
    expect(row.type2).toBe(type2)
    // The link cases are plain ASCII that encodeURI leaves unchanged, so the row's address equals
    // the text; without a link kind there is no address either.
    expect(row.msg.url).toBe(type2 ? encodeURI(text) : undefined)
  })

  it('keeps the content of voice, picture and video records', () => {
    const rows = buildRows([
      record({ msgType: 'voice', msgContent: JSON.stringify({ length: '01:15', url: '1008/d/A.mp3' }) }),
      record({ msgType: 'img', msgContent: JSON.stringify({ url: '1009/d/B.jpg' }) }),
      record({ msgType: 'avi', msgContent: JSON.stringify({ url: '1009/d/C.mp4' }) }),
    ])
    expect(rows.map((r) => [r.type, r.msg])).toEqual([
      ['voice', { length: '01:15', url: '1008/d/A.mp3' }],
      ['img', { url: '1009/d/B.jpg' }],
      ['avi', { url: '1009/d/C.mp4' }],
    ])
  })

  it('a record without a time or with unreadable content still gives a row', () => {
    // "{oops" is not valid JSON. The row must still come out, with an empty piece list and an
    // empty time, so that one bad record cannot break the list.
    const row = transToMsgToScreen(record({ msgContent: '{oops', sendTime: null }))
    expect([row.time, row.msg.content, row.type2]).toEqual(['', [], undefined])
  })
})

describe('a row of history worked out when first read', () => {
  it.each([
    ['a text with an emoji and a line break', record({ text: '好的[微笑]<br/>收到' })],
    ['an address', record({ text: 'www.example.com' })],
    ['a video address', record({ text: 'http://a.com/v.mp4' })],
    ['a voice clip', record({ msgType: 'voice', msgContent: JSON.stringify({ length: '00:05', url: 'a' }) })],
    ['a picture', record({ msgType: 'img', msgContent: JSON.stringify({ url: '1009/d/B.jpg' }) })],
    ['a withdrawn text', record({ text: '撤回的', withdraw: true, withdrawTime: '2022-03-05T02:16:00' })],
    ['unreadable content without a time', record({ msgContent: '{oops', sendTime: null })],
  ])('is the row of %s', (_, r) => {
    const row = deferredRow(r)
    expect(row).toEqual(transToMsgToScreen(r))
    // Spreading copies only own enumerable properties, so the deferred fields must be defined that
    // way on the row itself. As prototype getters they would vanish from a copy such as { ...row,
    // withdraw: true }.
    expect({ ...row }).toEqual(transToMsgToScreen(r))
  })

  it('reads the content and the time once, when the row is first drawn from', () => {
    const r = record({ text: '第一行<br/>第二行' })
    let reads = 0
    const content = r.msgContent
    // The content is saved first and then replaced by a getter that counts and returns it, so the
    // counter sees only the reads made through the row.
    Object.defineProperty(r, 'msgContent', { get: () => (reads++, content) })
    const row = deferredRow(r)
    // The id, the type and the withdrawal are available without parsing, so the count has to be 0
    // still.
    expect([row.id, row.type, row.withdraw, reads]).toEqual([r.id, 'text', false, 0])
    expect(row.msg.content).toHaveLength(3)
    expect([row.time, row.type2, row.msg.originalContent]).toEqual([
      '2022-03-05 10:15',
      undefined,
      '第一行<br/>第二行',
    ])
    expect(reads).toBe(1)
  })

  // Each case names the row field that is read and the record field that has to stay untouched by
  // it. Time and content are therefore put off separately, not worked out together on first use.
  it.each([
    ['its time', 'time', 'msgContent'],
    ['its content', 'msg', 'sendTime'],
    ['its link kind', 'type2', 'sendTime'],
  ] as const)('reads %s without the other: the record field %s leaves %s unread', (_, field, other) => {
    const r = record({ text: '好的[微笑]<br/>收到', sendTime: '2022-03-05T02:15:50' })
    let reads = 0
    const kept = r[other]
    Object.defineProperty(r, other, { get: () => (reads++, kept) })
    const row = deferredRow(r)
    void row[field]
    // The count is checked before the next line, because the full conversion there reads the
    // counted field as well.
    expect(reads).toBe(0)
    expect(row[field]).toEqual(transToMsgToScreen(r)[field])
  })

  // Changing the record later does not reach a row already made. Showing a withdrawal takes a new
  // row, here a spread copy with the flag overridden.
  it('keeps the withdrawal the record had when the row was made', () => {
    const r = record({ text: 'a' })
    const row = deferredRow(r)
    r.withdraw = true
    expect([row.withdraw, { ...row, withdraw: true }.withdraw]).toEqual([false, true])
  })
})

describe('the withdraw link of a message sent at 10:15:50', () => {
  const sentAt = (over: Partial<ChatRow> = {}): ChatRow => ({
    ...transToMsgToScreen(record({ sendUserId: ME, toUserId: PEER, sendTime: '2022-03-05T02:15:50' })),
    ...over,
  })
  const at = (hms: string) => new Date(`2022-03-05T${hms}+08:00`).getTime()

  // The row knows only the minute 10:15, so the three minutes run from 10:15:00 and end at
  // 10:18:00 inclusive. A message sent at 10:15:50 thus keeps its link for 130 seconds, not 180.
  it.each([
    ['10:15:50', true],
    ['10:17:59', true],
    ['10:18:00', true],
    ['10:18:01', false],
    ['11:00:00', false],
  ])('at %s: %s', (now, shown) => {
    expect(canRollback(sentAt(), ME, at(now))).toBe(shown)
  })

  // 10:16:00 lies inside the window, so each row is refused for its one overridden field and not
  // for its age.
  it.each([
    ['a peer row', sentAt({ uid: PEER })],
    ['a withdrawn row', sentAt({ withdraw: true })],
    ['a row without a time', sentAt({ time: '' })],
  ])('never on %s', (_, row) => {
    expect(canRollback(row, ME, at('10:16:00'))).toBe(false)
  })
})

describe('the next withdraw link of a history to run out', () => {
  // sendTime is the service's UTC time: 02:15:50 is 10:15:50 in Shanghai
  const sent = (uid: number, hm: string) =>
    deferredRow(record({ sendUserId: uid, toUserId: uid === ME ? PEER : ME, sendTime: `2022-03-05T${hm}` }))
  const at = (hms: string) => new Date(`2022-03-05T${hms}+08:00`).getTime()

  // With the clock at 10:16:00, the own rows of 10:15 and 10:14 both still have their link, and
  // the older runs out first, at 10:14:00 plus 180 seconds, which is 10:17:00. In the last case
  // the leading row of 10:11 is already past the window, so the scan stops there and misses the
  // own row of 10:15 behind it.
  it.each([
    [
      'two own rows in the window: the older one ends first',
      [sent(ME, '02:15:50'), sent(ME, '02:14:10')],
      '10:14:00',
    ],
    ['a peer row newer than the own one', [sent(PEER, '02:15:50'), sent(ME, '02:15:10')], '10:15:00'],
    ['no own row in the window', [sent(PEER, '02:15:50'), sent(ME, '02:10:00')], undefined],
    [
      'an own row behind an older one: the rows are taken as newest first',
      [sent(PEER, '02:11:00'), sent(ME, '02:15:50')],
      undefined,
    ],
  ])('%s', (_, rows, sentMinute) => {
    const ends = nextRollbackEnd(rows, ME, at('10:16:00'))
    expect(ends).toBe(sentMinute === undefined ? undefined : at(`${sentMinute}`) + 180_000)
  })

  it('reads the times of the rows up to the first one sent before the window, no further', () => {
    let reads = 0
    const counted = (r: ReturnType<typeof record>) =>
      new Proxy(r, {
        get(target, key, receiver) {
          if (key === 'sendTime') reads++
          return Reflect.get(target, key, receiver) as unknown
        },
      })
    // The thousand old rows are own ones too, so skipping a peer's rows cannot be what keeps the
    // count low. Making the rows must not read the time either.
    const older = Array.from({ length: 1000 }, () =>
      deferredRow(counted(record({ sendUserId: ME, toUserId: PEER, sendTime: '2022-03-05T01:00:00' }))),
    )
    const rows = [deferredRow(counted(record({ sendUserId: ME, toUserId: PEER }))), ...older]
    expect(nextRollbackEnd(rows, ME, at('10:16:00'))).toBe(at('10:15:00') + 180_000)
    // Two reads are enough: the newest row inside the window, then the first one beyond it, which
    // ends the scan.
    expect(reads).toBeLessThanOrEqual(2)
  })
})

describe('helpers', () => {
  // Minutes are padded to two digits but never carried into hours, so 6000 seconds give 100:00.
  it.each([
    [75, '01:15'],
    [9, '00:09'],
    [0, '00:00'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i s lasts %s', (s, text) => {
    expect(formatLength(s)).toBe(text)
  })

  // A stored address wins over the id; the built-in pictures are used only when the address is
  // empty.
  it.each([
    ['', -666, '/static/face/face_0.jpg'],
    ['', -888, '/static/face/face_1.jpg'],
    ['', -777, '/static/face/face_kv.jpg'],
    ['', 55, '/static/face/face_4.jpg'],
    ['/oss/kv/7/head.png', -777, '/oss/kv/7/head.png'],
  ])('the peer face with %j for %i', (address, id, face) => {
    expect(peerFace(address, id)).toBe(face)
  })

  it.each([
    ['www.example.com', 'http://www.example.com'],
    ['example.com:8080/a', 'http://example.com:8080/a'],
    ['https://example.com/x?y=1', 'https://example.com/x?y=1'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['javascript:alert(1)', undefined],
    ['http://', undefined],
    ['', undefined],
  ])('%j opens as %j', (text, address) => {
    expect(safeWebAddress(text)).toBe(address)
  })
})

describe("a row's height before it is drawn", () => {
  const row = (over: Parameters<typeof record>[0]) => transToMsgToScreen(record(over))
  const media = (msgType: string) =>
    row({ msgType, msgContent: JSON.stringify({ url: 'a', length: '00:05' }) })
  // the heights Chromium lays the rows out at on a 390 px wide phone
  it.each([
    ['a one-line text', row({ text: '好的' }), 75.5],
    ['two lines, an emoji in the first', row({ text: '第 1 条消息[微笑]<br/>收到请回复' }), 99],
    ['three short lines', row({ text: 'a<br/>b<br/>c' }), 120.5],
    [
      'a text wrapped to four lines',
      row({
        text: '这是一条很长很长的消息，用来看看一行能放下多少个汉字，以及换行以后的高度是多少，再长一点吧再长一点',
      }),
      143,
    ],
    ['two lines of twenty characters', row({ text: '一二三四五六七八九十'.repeat(2) }), 98],
    ['three lines of forty', row({ text: '一二三四五六七八九十'.repeat(4) }), 120.5],
    ['an emoji line', row({ text: '好的[微笑]收到' }), 76.5],
    ['a line of Latin text', row({ text: 'hello world, this is english text ok' }), 75.5],
    [
      'two lines of Latin text',
      row({ text: 'hello world, this is english text ok and then some more words here' }),
      98,
    ],
    ['an address', row({ text: 'http://example.com/x' }), 75.5],
    ['a voice clip', media('voice'), 75.5],
    ['a video', media('avi'), 127],
    ['a withdrawn text', row({ text: '很长很长的一段文字<br/>第二行', withdraw: true }), 56],
  ])('%s', (_, r, measured) => {
    expect(Math.abs(rowHeightGuess(r, bubbleLineChars(390)) - measured)).toBeLessThanOrEqual(0.5)
  })
})

describe('row guesses kept per row', () => {
  it('works a row out once however often the list asks, and a replaced row anew', () => {
    const asked: ChatRow[] = []
    const guess = rowGuesses(10, (row, chars) => (asked.push(row), chars + (row.withdraw ? 1 : 0)))
    const a = transToMsgToScreen(record({ text: 'a' }))
    const b = transToMsgToScreen(record({ text: 'b' }))
    expect([guess(a), guess(b), guess(a), guess(b)]).toEqual([10, 10, 10, 10])
    // The copy has the same id as a but is another object. It must be worked out anew, giving 10 +
    // 1 = 11, so guesses are kept by row object and not by id.
    const withdrawn = { ...a, withdraw: true }
    expect(guess(withdrawn)).toBe(11)
    expect(asked).toEqual([a, b, withdrawn])
  })

  it('gives the guess of the row as laid out', () => {
    const r = transToMsgToScreen(record({ text: '第 1 条消息[微笑]<br/>收到请回复' }))
    // Without a second argument the kept guess is rowHeightGuess itself.
    expect(rowGuesses(bubbleLineChars(390))(r)).toBe(rowHeightGuess(r, bubbleLineChars(390)))
  })
})
