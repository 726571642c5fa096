import { config } from '@/config'
import { audioPlayerSlot, type AudioPlayer } from '@/platform/audio'
import { createLogger } from '@/platform/log'
import { media, type MediaLayer } from '@/platform/media'
import { runtime } from '@/platform/runtime'
import type { useRootStore } from '@/store'
import type { ChatState } from './chatCore'
import { objectAddress, OWN_FACE, peerFace, safeWebAddress, type ChatRow } from './rows'

const logger = createLogger('components/chat/chatMedia')

// One player for the app whose end event cannot be unsubscribed: it goes to the chat shown. Chats stack
// as their screens do: when the top one closes, the one below it hears the player again.
const playbackEnded: (() => void)[] = []
let playerBound: AudioPlayer | undefined
function takePlayer(onEnded: () => void): AudioPlayer {
  releasePlayer(onEnded)
  playbackEnded.push(onEnded)
  const impl = audioPlayerSlot.current
  if (playerBound !== impl) {
    playerBound = impl
    impl.onEnded(() => playbackEnded[playbackEnded.length - 1]?.())
  }
  return impl
}
function releasePlayer(onEnded: () => void): void {
  const at = playbackEnded.indexOf(onEnded)
  if (at >= 0) playbackEnded.splice(at, 1)
}

/**
 * What a conversation opens besides its rows: voice clips on the app's one player, videos and the picture
 * preview as layers the back key closes, web addresses in the system browser; and the object addresses
 * and faces its rows draw.
 */
export function createChatMedia(state: ChatState, store: ReturnType<typeof useRootStore>) {
  let player: AudioPlayer | undefined
  // the video player or picture preview this chat opened, while it is open
  let layers: MediaLayer[] = []

  const getImgUrl = (path: string | undefined) =>
    objectAddress(config.ossUrl, store.loginInfo.ossFileKvPath, path)
  const getVoiceUrl = getImgUrl

  function playVoice(row: ChatRow): void {
    const url = row.msg.url ?? ''
    state.playMsgid = row.id
    player?.play(url.includes('/static') ? url : getVoiceUrl(url))
  }
  function openLayer(layer: MediaLayer): void {
    layers = [...layers.filter((l) => l.isOpen()), layer]
  }
  /**
   * The back key's first use: closes the player (rewound, paused, its source cleared) or the preview.
   * True when one was open, so the screen stays.
   */
  function closeLayers(): boolean {
    const open = layers.filter((l) => l.isOpen())
    layers = []
    for (const l of open) l.close()
    return open.length > 0
  }
  function playAvi(row: ChatRow): void {
    const url = getImgUrl(row.msg.url)
    if (url) openLayer(media.playVideo(url))
  }
  function playAvi2(row: ChatRow): void {
    const url = safeWebAddress(row.msg.url)
    if (url) openLayer(media.playVideo(url))
  }
  /** A web address in a text opens in the system browser, and only as http or https. */
  function openUrl(row: ChatRow): void {
    const url = safeWebAddress(row.msg.url)
    if (url) runtime.openUrl(url)
    else logger.warn('not a web address, not opened')
  }
  function showPic(row: ChatRow): void {
    const url = getImgUrl(row.msg.url)
    const urls = [...state.msgImgList]
    openLayer(media.previewImage({ urls, current: Math.max(0, urls.indexOf(url)) }))
  }

  /** The user's own face: the head picture of the signed-in user, else the app's. */
  const myheadImage = () => (store.loginInfo.headImage ? getImgUrl(store.loginInfo.headImage) : OWN_FACE)
  const getHeadImage = () => peerFace(state.headImage ? getImgUrl(state.headImage) : '', state.toUserId)
  /** Own pictures as thumbnails, the peer's at full size. */
  const pictureAddress = (row: ChatRow, own: boolean) =>
    getImgUrl(row.msg.url) + (own ? '?x-oss-process=style/thumbnail250' : '')

  const playbackDone = () => (state.playMsgid = null)

  /** The player's end comes to this chat, the one shown. */
  function takePlayback(): void {
    player = takePlayer(playbackDone)
  }
  /** Stops a clip still playing and hands the player's end back to the chat below. */
  function releasePlayback(): void {
    if (state.playMsgid !== null) player?.stop()
    releasePlayer(playbackDone)
  }

  return {
    takePlayback,
    releasePlayback,
    closeLayers,
    getImgUrl,
    getVoiceUrl,
    myheadImage,
    getHeadImage,
    pictureAddress,
    playVoice,
    playAvi,
    playAvi2,
    openUrl,
    showPic,
  }
}
