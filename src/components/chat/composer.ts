import { chatApi } from '@/api/chat'
import { isOk, type Envelope } from '@/common/api'
import { oss } from '@/common/oss'
import { oneAtATime, resultText, toastError } from '@/common/page'
import { webSocketMsg } from '@/common/webSocketMsg'
import type { RecordResult } from '@/platform/audio'
import { createLogger } from '@/platform/log'
import type { ChatCore, ComposerState } from './chatCore'
import { recorderManagerStart, recorderManagerStop } from './recorderHelper'
import { formatLength, type ChatMsgType, type ChatRecord } from './rows'

const logger = createLogger('components/chat/composer')

export const VOICE_IDLE = '按住 说话'
export const VOICE_RECORDING = '松开 结束'
export const RECORD_HINT = '手指上滑 取消发送'
export const RECORD_CANCEL_HINT = '松开手指 取消发送'
/** How far up (in upx, 750 to the screen width) the finger slides to throw the clip away. */
export const CANCEL_SLIDE_UPX = 100

export const VOICE_OPTIONS = {
  format: 'mp3',
  sampleRate: 8000,
  numberOfChannels: 1,
  encodeBitRate: 48000,
} as const

const VOICE_BELONG = 1008
const MEDIA_BELONG = 1009

export function initialComposerState(): ComposerState {
  return {
    textMsg: '',
    showEmji: '',
    isVoice: false,
    recording: false,
    willStop: false,
    voiceTis: VOICE_IDLE,
    recordTis: RECORD_HINT,
    recordLength: 0,
    initPoint: null,
  }
}

export interface TouchPoint {
  identifier: number
  clientY: number
}
export interface TouchLike {
  touches: ArrayLike<TouchPoint>
  changedTouches?: ArrayLike<TouchPoint>
}

/** Pixels of a length in upx: 750 upx are the width of the app's screen. */
export function upxToPx(upx: number): number {
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, 540)
  return (upx * width) / 750
}

/** The input bar: texts with emoji, voice clips, pictures, videos, and withdrawing an own message. */
export function createComposer(core: ChatCore) {
  const { state, store } = core
  let stopTick: (() => void) | undefined
  // from the press on the hold area until the finger leaves it; the recorder may start after that
  let pressing = false

  function frameOf(record: ChatRecord): string {
    return JSON.stringify({
      msgType: 2,
      source: state.myUid,
      target: state.toUserId,
      content: JSON.stringify(record),
    })
  }

  /** Nothing goes to user 0: until the peer is found the input bar stays disabled. */
  const peerKnown = () => !!state.toUserId

  /** Sends one message; it shows in the list when the service confirms it. */
  function sendMsg(content: Record<string, unknown>, type: ChatMsgType): void {
    if (!peerKnown()) {
      logger.warn('no peer yet: message not sent')
      return
    }
    const record: ChatRecord = {
      id: 0,
      chkCode: '',
      sendUserId: state.myUid,
      sendUserName: store.loginInfo.userName ?? '',
      toUserId: state.toUserId,
      msgType: type,
      msgContent: JSON.stringify(content),
      sendTime: new Date(),
      connectId: state.connectId,
      withdraw: false,
      withdrawTime: null,
    }
    state.sending = true
    core.scrollToEnd(true)
    webSocketMsg.sendSocketMessage(frameOf(record))
  }

  function hideEmoji(): void {
    if (state.showEmji === 'showEmoji') state.showEmji = 'hideEmoji'
  }
  function chooseEmoji(): void {
    state.showEmji = state.showEmji === 'showEmoji' ? 'hideEmoji' : 'showEmoji'
  }
  /** The code goes at the end of the text, wherever the cursor is. */
  function addEmoji(code: string): void {
    state.textMsg += code
  }

  function sendText(): void {
    hideEmoji()
    if (state.textMsg === '' || !peerKnown()) return
    sendMsg({ content: state.textMsg.replace(/\r\n|\r|\n/g, '<br/>') }, 'text')
    state.textMsg = ''
  }

  function switchVoice(): void {
    hideEmoji()
    state.isVoice = !state.isVoice
  }

  function voiceBegin(e: TouchLike): void {
    if (e.touches.length > 1 || !peerKnown()) return
    const touch = e.touches[0]
    if (!touch) return
    state.initPoint = { identifier: touch.identifier, Y: touch.clientY }
    pressing = true
    recorderManagerStart({ ...VOICE_OPTIONS })
  }

  function recordBegin(): void {
    // the finger left before the recorder was ready: that clip is thrown away when it stops
    if (!pressing) return
    state.recording = true
    // a new clip starts undecided, whatever an earlier press that never recorded left behind
    state.willStop = false
    state.voiceTis = VOICE_RECORDING
    state.recordLength = 0
    stopTick?.()
    stopTick = core.every(1000, () => state.recordLength++)
  }

  function voiceIng(e: TouchLike): void {
    if (!state.recording || !state.initPoint) return
    const all = [...Array.from(e.touches), ...Array.from(e.changedTouches ?? [])]
    const touch = all.find((t) => t.identifier === state.initPoint?.identifier) ?? all[0]
    if (!touch) return
    const up = state.initPoint.Y - touch.clientY
    state.willStop = up >= upxToPx(CANCEL_SLIDE_UPX)
    state.recordTis = state.willStop ? RECORD_CANCEL_HINT : RECORD_HINT
  }

  function release(cancel: boolean): void {
    if (!pressing) return
    pressing = false
    if (cancel || !state.recording) state.willStop = true
    state.recording = false
    state.voiceTis = VOICE_IDLE
    state.recordTis = RECORD_HINT
    recorderManagerStop()
  }
  const voiceEnd = () => release(false)
  /** The system took the touch away: the clip is thrown away. */
  const voiceCancel = () => release(true)

  async function recordEnd(res: RecordResult): Promise<void> {
    stopTick?.()
    stopTick = undefined
    const cancelled = state.willStop
    state.willStop = false
    if (cancelled) {
      logger.log('取消发送录音')
      return
    }
    const length = formatLength(state.recordLength)
    // the recorder makes mp3; a device path names its suffix, a browser's blob address does not
    const suffix = oss._getSuffix(oss._getFileNameByFilePath(res.tempFilePath)) || '.mp3'
    const storedName = oss._getFileName(suffix)
    try {
      const url = await oss._fileUpload(
        'audio',
        { file: res.file, path: res.tempFilePath },
        storedName,
        storedName,
        VOICE_BELONG,
        0,
      )
      sendMsg({ length, url }, 'voice')
    } catch (err) {
      logger.warn('voice clip not stored', err)
    }
  }

  function chooseImage(): void {
    hideEmoji()
    if (!peerKnown()) return
    state.sending = true
    core.scrollToEnd(true)
    void oss._uploadImg(9, ['original', 'compressed'], ['album', 'camera'], MEDIA_BELONG, 0, (paths) => {
      if (paths && paths.length) paths.forEach((url) => sendMsg({ url }, 'img'))
      else state.sending = false
    })
  }

  function chooseVedio(): void {
    hideEmoji()
    if (!peerKnown()) return
    state.sending = true
    core.scrollToEnd(true)
    void oss._uploadVedio(true, ['album', 'camera'], MEDIA_BELONG, 0, (url) => {
      if (url) sendMsg({ url }, 'avi')
      else state.sending = false
    })
  }

  /** Withdraws an own message: the service first, then the peer is told over the socket. */
  const rollback = oneAtATime(async (id: number) => {
    const record = core.findRecord(id)
    if (!record) return
    let reply: Envelope
    try {
      reply = await chatApi.rollback({ id: record.id, chkCode: record.chkCode })
    } catch (err) {
      logger.warn('withdrawal not sent', err)
      return
    }
    if (!isOk(reply)) return toastError(resultText(reply.result), 3000)
    const now = new Date()
    record.withdraw = true
    record.withdrawTime = now
    core.withdrawRow(id, now)
    webSocketMsg.sendSocketMessage(frameOf(record))
  })

  function dispose(): void {
    stopTick?.()
    stopTick = undefined
    if (pressing) {
      pressing = false
      state.willStop = true
      recorderManagerStop()
    }
  }

  return {
    peerKnown,
    sendMsg,
    sendText,
    chooseEmoji,
    hideEmoji,
    addEmoji,
    switchVoice,
    voiceBegin,
    recordBegin,
    voiceIng,
    voiceEnd,
    voiceCancel,
    recordEnd,
    chooseImage,
    chooseVedio,
    rollback,
    dispose,
  }
}
