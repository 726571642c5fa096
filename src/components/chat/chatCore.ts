import type { ScrollRefresh } from '@/components/ScrollRefresh/scrollRefresh'
import type { useRootStore } from '@/store'
import type { ChatRecord, ChatRow } from './rows'

/** What the input bar holds between keystrokes and presses. */
export interface ComposerState {
  textMsg: string
  showEmji: '' | 'showEmoji' | 'hideEmoji'
  isVoice: boolean
  recording: boolean
  willStop: boolean
  voiceTis: string
  recordTis: string
  recordLength: number
  initPoint: { identifier: number; Y: number } | null
}

/** State of one conversation (the history, the sending hint, playback) and of its input bar. */
export interface ChatState extends ComposerState {
  myUid: number
  toUserId: number
  connectId: number
  begTime: Date | null
  endTime: null
  headImage: string
  refreshMsg: ScrollRefresh<ChatRow>
  msgImgList: string[]
  sending: boolean
  playMsgid: number | null
  isScrollToLower: boolean
}

/** What the drawn list does for the chat. */
export interface ChatView {
  scrollToEnd(animated: boolean): void
  scrollToRow(id: number): void
}

/** What the input bar shares with the history. */
export interface ChatCore {
  state: ChatState
  store: ReturnType<typeof useRootStore>
  findRecord(id: number): ChatRecord | undefined
  /** shows the loaded row `id` as withdrawn at `time` */
  withdrawRow(id: number, time: ChatRow['withdrawTime']): void
  scrollToEnd(animated: boolean): void
  later(ms: number, fn: () => void): void
  every(ms: number, fn: () => void): () => void
}
