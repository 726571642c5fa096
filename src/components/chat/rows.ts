import { formatDate } from '@/common/util'
import { replaceEmoji, type TextPart } from './emoji'

/** A chat message as the back end stores it and the socket carries it. */
export interface ChatRecord {
  id: number
  chkCode: string
  sendUserId: number
  sendUserName: string
  toUserId: number
  msgType: string
  /** JSON text of the content record of the type */
  msgContent: string
  sendTime?: string | Date | null
  connectId: number
  withdraw: boolean
  withdrawTime?: string | Date | null
  hasRead?: boolean
}

export type ChatMsgType = 'text' | 'voice' | 'img' | 'avi'

/** The parsed content record; texts also carry what is drawn and, for addresses, the link. */
export interface RowMsg {
  /** texts: the text as received */
  originalContent?: string
  /** texts: the pieces drawn (never markup) */
  content?: TextPart[]
  /** voice, pictures, videos: the object path; texts that are addresses: the text, URI-encoded */
  url?: string
  /** voice: "mm:ss" */
  length?: string
}

/** One drawn message. */
export interface ChatRow {
  id: number
  uid: number
  username: string
  time: string
  type: string
  type2?: 'avi' | 'url'
  msg: RowMsg
  chkCode: string
  withdraw: boolean
  withdrawTime?: string | Date | null
}

/** The kinds of message the list draws; rows of any other kind are kept out of it. */
export const SHOWN_TYPES: ReadonlySet<string> = new Set<ChatMsgType>(['text', 'voice', 'img', 'avi'])

export const VIDEO_ADDRESS = /^https?.+\.(swf|avi|flv|mpg|rm|mov|wav|asf|3gp|mkv|rmvb|mp4)$/
export const WEB_ADDRESS =
  /^((http|https):\/\/)?(([A-Za-z0-9]+-[A-Za-z0-9]+|[A-Za-z0-9]+)\.)+([A-Za-z]+)[/?:]?.*$/

export const ROW_TIME = 'yyyy-MM-dd hh:mm'
/** How long after sending the withdraw link shows, counted from the minute of sending. */
export const WITHDRAW_WINDOW_MS = 180_000

function parseContent(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)

interface RowContent {
  msg: RowMsg
  type2?: ChatRow['type2']
}

/** What a record's content record draws: its parsed message and, for texts, the kind of link. */
function rowContent(record: ChatRecord): RowContent {
  const content = parseContent(record.msgContent)
  const msg: RowMsg = {}
  if (typeof content.url === 'string') msg.url = content.url
  if (content.length !== undefined) msg.length = textOf(content.length)
  let type2: ChatRow['type2']
  if (record.msgType === 'text') {
    const text = textOf(content.content)
    msg.originalContent = text
    msg.content = replaceEmoji(text)
    // the address tests read the text as typed: the pictures of its codes are no part of an address
    if (VIDEO_ADDRESS.test(text)) type2 = 'avi'
    else if (WEB_ADDRESS.test(text)) type2 = 'url'
    if (type2) msg.url = encodeURI(text)
  }
  return { msg, type2 }
}

const rowTimeText = (record: ChatRecord) => formatDate(record.sendTime, ROW_TIME)

/** A chat record as the row the list draws. */
export function transToMsgToScreen(record: ChatRecord): ChatRow {
  const { msg, type2 } = rowContent(record)
  const row: ChatRow = {
    id: record.id,
    uid: record.sendUserId,
    username: record.sendUserName,
    time: rowTimeText(record),
    type: record.msgType,
    msg,
    chkCode: record.chkCode,
    withdraw: record.withdraw === true,
    withdrawTime: record.withdrawTime,
  }
  if (type2) row.type2 = type2
  return row
}

/**
 * A record's row whose text pieces, link kind and time text are worked out when first read, each
 * once. A page of history holds a page more than the list shows and the list draws only the rows in
 * view: the rows it never shows cost no parse. The time and the content are apart, as they are read
 * apart: the withdraw link of every own row asks for its time, the height guess of every row not yet
 * measured for its content. What a row is read for right away (its id, sender, kind and withdrawal)
 * is taken from the record at once, so later changes to the record do not reach the row.
 */
export function deferredRow(record: ChatRecord): ChatRow {
  let content: RowContent | undefined
  let time: string | undefined
  const parsed = () => (content ??= rowContent(record))
  const row = {
    id: record.id,
    uid: record.sendUserId,
    username: record.sendUserName,
    type: record.msgType,
    chkCode: record.chkCode,
    withdraw: record.withdraw === true,
    withdrawTime: record.withdrawTime,
  } as ChatRow
  return Object.defineProperties(row, {
    time: { get: () => (time ??= rowTimeText(record)), enumerable: true },
    msg: { get: () => parsed().msg, enumerable: true },
    type2: { get: () => parsed().type2, enumerable: true },
  })
}

/** Rows of a list of records, in the same order. */
export function buildRows(records: readonly ChatRecord[]): ChatRow[] {
  return records.map(transToMsgToScreen)
}

// Every drawing of the list asks each own row whether it still offers "撤回": the minutes read so far
// are kept, as the rows of a chat share few of them. Cleared when full, so it never grows unbounded.
const minutes = new Map<string, number | undefined>()
const MINUTES_KEPT = 2000

/** The row's minute of sending, read back as local time; none for a row without a time. */
function rowTime(time: string): number | undefined {
  if (minutes.has(time)) return minutes.get(time)
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(time)
  let at: number | undefined
  if (m) {
    const [y, mo, d, h, mi] = m.slice(1).map(Number)
    at = new Date(y, mo - 1, d, h, mi).getTime()
  }
  if (minutes.size >= MINUTES_KEPT) minutes.clear()
  minutes.set(time, at)
  return at
}

/** Whether an own row still offers "撤回" at `now`. */
export function canRollback(row: ChatRow, myUid: number, now: number): boolean {
  if (!sameUser(row.uid, myUid) || row.withdraw) return false
  const at = rowTime(row.time)
  return at !== undefined && now - at <= WITHDRAW_WINDOW_MS
}

/** When the row's withdraw link goes, for rows that still show one. */
export function rollbackEnds(row: ChatRow): number | undefined {
  const at = rowTime(row.time)
  return at === undefined ? undefined : at + WITHDRAW_WINDOW_MS
}

/**
 * When the next withdraw link of `rows` runs out, if one still shows at `now`. The rows come newest
 * first, so none past the first row sent before the withdraw window can still offer one: a history of
 * a thousand rows has its time texts made for the few newest, not for every row at each change.
 */
export function nextRollbackEnd(rows: readonly ChatRow[], myUid: number, now: number): number | undefined {
  let next: number | undefined
  for (const row of rows) {
    const at = rowTime(row.time)
    if (at !== undefined && now - at > WITHDRAW_WINDOW_MS) break
    if (!canRollback(row, myUid, now)) continue
    const ends = rollbackEnds(row)
    if (ends !== undefined && (next === undefined || ends < next)) next = ends
  }
  return next
}

/** Ids arrive as numbers or texts: the same user either way. */
export function sameUser(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** "mm:ss" of whole seconds, each part with at least two digits. */
export function formatLength(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => (n < 10 ? '0' + n : String(n))
  return pad(Math.floor(s / 60)) + ':' + pad(s % 60)
}

/** The address of an object path under the user's folder; empty for no path. */
export function objectAddress(ossUrl: string, folder: string | undefined, path: string | undefined): string {
  if (!path) return ''
  return ossUrl + (folder ?? '') + '/' + path
}

export const THUMBNAIL = '?x-oss-process=style/thumbnail250'

const DEFAULT_FACES: Record<string, string> = {
  '-666': '/static/face/face_0.jpg',
  '-888': '/static/face/face_1.jpg',
  '-777': '/static/face/face_kv.jpg',
}
export const OWN_FACE = '/static/face/face_kv.jpg'
export const PEER_FACE = '/static/face/face_4.jpg'

/** The peer's face: the head picture given to the screen, else the default of the reserved ids. */
export function peerFace(headImageAddress: string, toUserId: number): string {
  if (headImageAddress) return headImageAddress
  return DEFAULT_FACES[String(toUserId)] ?? PEER_FACE
}

/**
 * The address a link text opens at: only http and https, and an address without a scheme is taken as
 * http. Anything else (another scheme, no host) opens nothing.
 */
export function safeWebAddress(text: string | undefined): string | undefined {
  const t = (text ?? '').trim()
  if (!t) return undefined
  const address = /^https?:\/\//i.test(t) ? t : 'http://' + t
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? address : undefined
  } catch {
    return undefined
  }
}

/** The record a socket frame carries as JSON text; undefined when the text holds none. */
export function readRecord(content: unknown): ChatRecord | undefined {
  if (typeof content !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(content)
    if (!v || typeof v !== 'object' || Array.isArray(v) || !('id' in v)) return undefined
    return v as ChatRecord
  } catch {
    return undefined
  }
}

// The room a row takes as its styles lay it out (ChatRow.vue): its padding and the name and time line
// above the bubble, a bubble's padding, a line of its 15px text (a line with an emoji picture is a
// pixel taller), a picture's width in CJK characters.
const ROW_FRAME = 37
const BUBBLE_PADDING = 16
const TEXT_LINE = 22.5
const EMOJI_LINE = 1
const EMOJI_WIDTH = 1.5
// Latin letters, digits and punctuation take well under half the width of a CJK character
const NARROW = /[\u0000-\u02ff]/
const NARROW_WIDTH = 0.4
const FIXED_HEIGHTS: Record<string, number> = { voice: 75.5, img: 77, avi: 127 }
const WITHDRAWN_HEIGHT = 56

/**
 * `rowHeightGuess` worked out once per row. The windowed list asks again for the guess of every row it
 * has not measured each time it places its rows (a row measured or added, the view widened); a row is
 * a value that changes by being replaced, so a replaced row gets a guess of its own.
 */
export function rowGuesses(
  lineChars: number,
  guess: (row: ChatRow, lineChars: number) => number = rowHeightGuess,
): (row: ChatRow) => number {
  const known = new WeakMap<ChatRow, number>()
  return (row) => {
    let height = known.get(row)
    if (height === undefined) known.set(row, (height = guess(row, lineChars)))
    return height
  }
}

/** How many CJK characters a text bubble holds on one line, on a screen `screenWidth` px wide. */
export function bubbleLineChars(screenWidth: number): number {
  // the bubble takes at most 72% of the row inside its padding, its text that less its own padding;
  // a CJK character advances about 16 px
  const text = (screenWidth - 24) * 0.72 - 20
  return Math.max(1, Math.floor(text / 16))
}

function textWidth(text: string): number {
  let w = 0
  for (const ch of text) w += NARROW.test(ch) ? NARROW_WIDTH : 1
  return w
}

/**
 * A first guess of a row's height in px, before it is drawn and measured: what its kind and its lines
 * of text take, `lineChars` CJK characters a line. The list places the rows it has not drawn by their
 * guesses, so a close guess keeps the rows it draws from moving once they are measured.
 */
export function rowHeightGuess(row: ChatRow, lineChars: number): number {
  if (row.withdraw) return WITHDRAWN_HEIGHT
  if (row.type !== 'text') return FIXED_HEIGHTS[row.type] ?? ROW_FRAME + BUBBLE_PADDING + TEXT_LINE
  const parts = row.type2 ? [{ kind: 'text' as const, text: row.msg.originalContent ?? '' }] : row.msg.content
  let height = ROW_FRAME + BUBBLE_PADDING
  let width = 0
  let emoji = false
  const endLine = () => {
    height += TEXT_LINE * Math.max(1, Math.ceil(width / lineChars)) + (emoji ? EMOJI_LINE : 0)
    width = 0
    emoji = false
  }
  for (const part of parts ?? []) {
    if (part.kind === 'br') endLine()
    else if (part.kind === 'emoji') {
      width += EMOJI_WIDTH
      emoji = true
    } else width += textWidth(part.text)
  }
  endLine()
  return height
}
