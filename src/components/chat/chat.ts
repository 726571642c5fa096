import { reactive, shallowReactive } from 'vue'
import { chatApi } from '@/api/chat'
import { isOk, type Envelope } from '@/common/api'
import { resultText, toastError } from '@/common/page'
import { webSocketMsg } from '@/common/webSocketMsg'
import { ScrollRefresh, ScrollRefreshError, type PageResult } from '@/components/ScrollRefresh/scrollRefresh'
import { createLogger } from '@/platform/log'
import { media } from '@/platform/media'
import { afterDrawn } from '@/platform/shell/drawn'
import { useRootStore, type SocketFrame } from '@/store'
import type { ChatCore, ChatState, ChatView } from './chatCore'
import { createChatMedia } from './chatMedia'
import { createComposer, initialComposerState } from './composer'
import { getRecorderManager, releaseRecorderManager } from './recorderHelper'
import {
  deferredRow,
  readRecord,
  sameUser,
  SHOWN_TYPES,
  transToMsgToScreen,
  type ChatRecord,
  type ChatRow,
} from './rows'

const logger = createLogger('components/chat/chat')

export const CHAT_PAGE_SIZE = 20
export const CHAT_FIRST_PAGES = 2

export type { ChatCore, ChatState, ChatView } from './chatCore'

export interface ChatOptions {
  myUid: number
  toUserId?: number
  connectId?: number
  begTime?: Date | null
  headImage?: string
}

/**
 * The paged list as the chat draws it: its own fields (the rows shown, whether it ended) are watched,
 * its rows are not. A row is a value: it changes by being replaced (see `withdrawRow`), so a list of a
 * thousand records costs no proxy per row and field, and a row coming in is put in place natively.
 */
function shown(sr: ScrollRefresh<ChatRow>): ScrollRefresh<ChatRow> {
  return shallowReactive(sr) as ScrollRefresh<ChatRow>
}

/** One conversation between the user (as `myUid`) and a peer. */
export function createChat(opts: ChatOptions) {
  const store = useRootStore()
  const state = reactive({
    myUid: opts.myUid,
    toUserId: opts.toUserId ?? 0,
    connectId: opts.connectId ?? 0,
    begTime: opts.begTime ?? null,
    endTime: null,
    headImage: opts.headImage ?? '',
    refreshMsg: shown(new ScrollRefresh<ChatRow>(CHAT_PAGE_SIZE, CHAT_FIRST_PAGES)),
    msgImgList: [] as string[],
    sending: false,
    playMsgid: null as number | null,
    isScrollToLower: true,
    ...initialComposerState(),
  }) as ChatState

  // the records are looked up, never drawn: they stay out of the reactive state
  const chatList: ChatRecord[] = []
  const byId = new Map<number, ChatRecord>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let view: ChatView | undefined
  // bumped when the chat closes: work that waits for a frame drops out if the chat closed meanwhile
  let closings = 0
  let generation = 0
  let unsubscribe: (() => void) | undefined
  // Messages shown while a first page is on its way: that page may have been read before they came in,
  // and it replaces the list and the records, so they are carried over into it.
  let pendingRefreshes = 0
  let arrived: { record: ChatRecord; row: ChatRow }[] = []
  // a history is shown: from then on a reopened connection reads what it missed
  let loadedOnce = false
  // the connection opened while a first page was on its way: that page may have been read before
  // records the connection was not yet open for, so they are read once it is in
  let openedWhileLoading = false
  let stopListeningOpen: (() => void) | undefined

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  /** Runs `fn` once the page has drawn what it shows now, if the chat is still open then. */
  function onceDrawn(fn: () => void): void {
    const at = closings
    afterDrawn(() => {
      if (at === closings) fn()
    })
  }
  function every(ms: number, fn: () => void): () => void {
    const t = setInterval(fn, ms)
    intervals.add(t)
    return () => {
      clearInterval(t)
      intervals.delete(t)
    }
  }

  const { takePlayback, releasePlayback, ...chatMedia } = createChatMedia(state, store)
  const { getImgUrl, closeLayers } = chatMedia

  function addRecord(record: ChatRecord): void {
    chatList.push(record)
    if (record.id) byId.set(record.id, record)
  }
  const findRecord = (id: number) => byId.get(id)
  /** Shows a loaded row as withdrawn: a new row in its place, which redraws that row alone. */
  function withdrawRow(id: number, withdrawTime: ChatRow['withdrawTime']): void {
    const sr = state.refreshMsg
    const at = sr.list.findIndex((r) => r.id === id)
    if (at < 0) return
    sr.list[at] = { ...sr.list[at], withdraw: true, withdrawTime }
    sr.setViewList()
  }

  const historyPage = (pageNum: number, pageSize: number, quiet = false) =>
    chatApi.getChatResult<PageResult<ChatRecord>>(
      {
        sendUserId: state.myUid || -1,
        toUserId: state.toUserId || -1,
        begTime: state.begTime,
        endTime: state.endTime,
        connectId: state.connectId,
        noPage: false,
        pageNum,
        pageSize,
      },
      quiet,
    )

  async function fetchPage(
    mine: number,
    pageNum: number,
    pageSize: number,
  ): Promise<Envelope<PageResult<ChatRow>>> {
    const reply = await historyPage(pageNum, pageSize)
    // a refused page is the paged list's to report; a page of a list no longer shown adds nothing
    if (!isOk(reply) || mine !== generation) return reply as unknown as Envelope<PageResult<ChatRow>>
    if (pageNum === 1) {
      chatList.length = 0
      byId.clear()
      state.msgImgList = []
    }
    const items = Array.isArray(reply.result?.items) ? reply.result.items : []
    const rows: ChatRow[] = []
    for (const record of items) {
      if (!record || typeof record !== 'object') continue
      // messages that came in since page 1 push older records into later pages: each is shown once
      if (pageNum > 1 && record.id && byId.has(record.id)) continue
      addRecord(record)
      const row = deferredRow(record)
      rows.push(row)
      if (row.type === 'img' && row.msg.url) state.msgImgList.push(getImgUrl(row.msg.url))
    }
    return { ...reply, result: { totalCount: Number(reply.result?.totalCount) || 0, items: rows } }
  }

  function createScrollRefresh(): ScrollRefresh<ChatRow> {
    const mine = ++generation
    const sr = new ScrollRefresh<ChatRow>(CHAT_PAGE_SIZE, CHAT_FIRST_PAGES)
    sr.getDataFromServer = (pageNum, pageSize) => fetchPage(mine, pageNum, pageSize)
    return sr
  }

  /** The messages that came in during the load and that its first page does not hold, at its front. */
  function carryArrived(sr: ScrollRefresh<ChatRow>): void {
    const inPage = new Set(sr.list.map((r) => r.id))
    for (const { record, row } of arrived) {
      if (row.id && inPage.has(row.id)) continue
      if (!record.id || !byId.has(record.id)) addRecord(record)
      sr.list.unshift(row)
      sr.totalCount += 1
      if (row.type === 'img' && row.msg.url) state.msgImgList.push(getImgUrl(row.msg.url))
    }
    arrived = []
    sr.setViewList()
  }

  /** Loads the history anew from its first page. */
  async function refreshData(): Promise<void> {
    // the rows shown stay until the new first page is in: a refused page leaves them in place
    const sr = createScrollRefresh()
    const mine = generation
    let loaded = false
    pendingRefreshes++
    try {
      await sr.refreshList()
      loaded = true
    } catch (err) {
      if (!(err instanceof ScrollRefreshError)) logger.warn('history not loaded', err)
    }
    pendingRefreshes--
    if (loaded && mine === generation) carryArrived(sr)
    // with no page on its way the messages stay where they are shown: in the list kept
    let missedWhileLoading = false
    if (pendingRefreshes === 0) {
      arrived = []
      missedWhileLoading = openedWhileLoading
      openedWhileLoading = false
    }
    if (!loaded || mine !== generation) return
    loadedOnce = true
    state.refreshMsg = shown(sr)
    if (missedWhileLoading) void catchUp()
    later(1000, () => {
      view?.scrollToEnd(false)
      later(500, () => (state.isScrollToLower = true))
    })
    later(1000, () => void updateHasRead())
  }

  function loadMore(): Promise<void> {
    return state.refreshMsg.loadMore()
  }

  /** Puts a row that came in at the bottom of the list. */
  function screenMsg(row: ChatRow): void {
    if (!sameUser(row.uid, state.myUid)) media.vibrate('long')
    if (!SHOWN_TYPES.has(row.type)) return
    const sr = state.refreshMsg
    sr.list.unshift(row)
    // the back end holds one more record too: without this the oldest page would never be asked for
    sr.totalCount += 1
    sr.setViewList()
    if (row.type === 'img' && row.msg.url) state.msgImgList.push(getImgUrl(row.msg.url))
    later(500, () => view?.scrollToRow(row.id))
  }

  /**
   * The back end relays chat frames only to open connections: once the connection is back, the newest
   * page of the history brings the records that went by meanwhile. Each is put in its place by `id`
   * (newer records have greater ids) and none is shown twice.
   */
  async function catchUp(): Promise<void> {
    if (pendingRefreshes > 0) {
      openedWhileLoading = true
      return
    }
    if (!loadedOnce) return
    const mine = generation
    let reply: Envelope<PageResult<ChatRecord>>
    try {
      reply = await historyPage(1, CHAT_PAGE_SIZE * CHAT_FIRST_PAGES, true)
    } catch (err) {
      logger.warn('missed messages not read', err)
      return
    }
    // a refresh since then shows the history anew; it needs nothing from here
    if (!isOk(reply) || mine !== generation || pendingRefreshes > 0) return
    const items = Array.isArray(reply.result?.items) ? reply.result.items : []
    const missing = items
      .filter((r): r is ChatRecord => !!r && typeof r === 'object' && !!r.id)
      .filter((r) => {
        if (!byId.has(r.id)) return true
        if (r.withdraw) markWithdrawn(r, true)
        return false
      })
      .sort((a, b) => a.id - b.id)
    if (missing.length === 0) return
    const sr = state.refreshMsg
    let newest: ChatRow | undefined
    for (const record of missing) {
      addRecord(record)
      const row = transToMsgToScreen(record)
      if (!SHOWN_TYPES.has(row.type)) continue
      // the list holds the newest first
      const at = sr.list.findIndex((r) => !!r.id && r.id < record.id)
      if (at < 0) sr.list.push(row)
      else sr.list.splice(at, 0, row)
      sr.totalCount += 1
      if (row.type === 'img' && row.msg.url) state.msgImgList.push(getImgUrl(row.msg.url))
      newest = row
    }
    sr.setViewList()
    if (missing.some((r) => !sameUser(r.sendUserId, state.myUid))) media.vibrate('long')
    if (newest) {
      const id = newest.id
      later(500, () => view?.scrollToRow(id))
    }
    later(0, () => void updateHasRead())
  }

  /** A record that came in by a frame: kept for look-ups and shown. */
  function showArrived(record: ChatRecord): void {
    addRecord(record)
    const row = transToMsgToScreen(record)
    screenMsg(row)
    if (pendingRefreshes > 0 && SHOWN_TYPES.has(row.type)) arrived.push({ record, row })
  }

  function markWithdrawn(record: ChatRecord, onlyOnce: boolean): void {
    const loaded = byId.get(record.id)
    if (!loaded || (onlyOnce && loaded.withdraw)) return
    loaded.withdraw = true
    loaded.withdrawTime = record.withdrawTime
    withdrawRow(record.id, record.withdrawTime)
  }

  /** A message of the peer to the id the user chats as. */
  function onChat(frame: SocketFrame): void {
    if (!sameUser(frame.source, state.toUserId)) return
    const record = readRecord(frame.content)
    if (!record || !sameUser(record.sendUserId, state.toUserId) || !sameUser(record.toUserId, state.myUid))
      return
    if (record.withdraw) return markWithdrawn(record, false)
    if (record.id && byId.has(record.id)) return
    showArrived(record)
    // the row is drawn first: the read mark's request goes out after its frames, not between them
    onceDrawn(() => void updateHasRead())
  }

  /** The service's confirmation of a message the user sent in this conversation. */
  function onChatBack(frame: SocketFrame): void {
    if (!sameUser(frame.source, state.myUid)) return
    const record = readRecord(frame.content)
    if (!record || !sameUser(record.sendUserId, state.myUid) || !sameUser(record.toUserId, state.toUserId))
      return
    state.sending = false
    if (record.withdraw) return markWithdrawn(record, true)
    if (record.id && byId.has(record.id)) return
    showArrived(record)
  }

  function onFrame(frame: SocketFrame): void {
    if (frame.msgType === 'Chat') onChat(frame)
    else if (frame.msgType === 'ChatBack') onChatBack(frame)
  }

  /** Marks the peer's messages read when one of them is not. */
  async function updateHasRead(): Promise<void> {
    if (!chatList.some((r) => !r.hasRead && sameUser(r.toUserId, state.myUid))) return
    let reply: Envelope
    try {
      reply = await chatApi.updateMsgHasRead({ userId: state.myUid, sendUserId: state.toUserId, id: 0 })
    } catch (err) {
      logger.warn('read marks not sent', err)
      return
    }
    if (!isOk(reply)) return toastError(resultText(reply.result), 3000)
    for (const r of chatList) r.hasRead = true
    if (typeof reply.result === 'number') store.loginInfo.newMessageCount = reply.result
  }

  const core: ChatCore = {
    state,
    store,
    findRecord,
    withdrawRow,
    scrollToEnd: (animated) => view?.scrollToEnd(animated),
    later,
    every,
  }
  const { dispose: disposeComposer, ...composer } = createComposer(core)

  /** This chat is the one shown: the recorder's and the player's events come to it. */
  function activate(): void {
    getRecorderManager(composer.recordBegin, composer.recordEnd)
    takePlayback()
  }

  /** Starts taking frames, recorder events and playback ends; call `dispose` when the chat closes. */
  function start(): void {
    unsubscribe?.()
    unsubscribe = store.onFrame(onFrame)
    stopListeningOpen?.()
    stopListeningOpen = webSocketMsg.onOpen(() => void catchUp())
    activate()
  }

  function dispose(): void {
    closings++
    unsubscribe?.()
    unsubscribe = undefined
    stopListeningOpen?.()
    stopListeningOpen = undefined
    closeLayers()
    releaseRecorderManager(composer.recordBegin)
    disposeComposer()
    releasePlayback()
    timers.forEach(clearTimeout)
    timers.clear()
    intervals.forEach(clearInterval)
    intervals.clear()
    view = undefined
  }

  return {
    state,
    /** records loaded so far, for look-ups */
    chatList,
    attachView: (v: ChatView | undefined) => void (view = v),
    start,
    activate,
    dispose,
    catchUp,
    refreshData,
    createScrollRefresh,
    loadMore,
    transToMsgToScreen,
    screenMsg,
    updateHasRead,
    onFrame,
    ...chatMedia,
    ...composer,
  }
}

export type Chat = ReturnType<typeof createChat>
