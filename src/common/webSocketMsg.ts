import type { App } from 'vue'
import { config } from '@/config'
import { createLogger } from '@/platform/log'
import { SOCKET_CONNECTING, SOCKET_OPEN, sockets, type SocketTask } from '@/platform/socket'
import { NETWORK_TIMEOUT } from '@/platform/transport'
import { useRootStore, type SocketFrame } from '@/store'
import { sessionStore } from './session'

const logger = createLogger('common/webSocketMsg')

export const KEEP_ALIVE = 'alive'
export const KEEP_ALIVE_PERIOD = 55000
/** Waiting frames go out this long after a connection opens, so the service has seen the login first. */
export const SEND_WAITING_AFTER = 1000

/** The one socket client of the app: chat records out, chat and server notices in. */
export interface WebSocketMsg {
  /** true while the connection is open */
  state: boolean
  socketTask: SocketTask | undefined
  intervalId: ReturnType<typeof setInterval> | 0
  /** frames sent while the connection was down, oldest first; each stays until it went out */
  waitsendmessage: string[]
  init(app?: App): void
  connectSocket(): void
  sendSocketMessage(text: string, noReconnect?: boolean): void
  isDisconnect(): boolean
  closeSocket(): void
  dealMessage(message: string | { data: string }): void
  /** Tells `listener` each time a connection opens; returns the call that stops it. */
  onOpen(listener: () => void): () => void
}

let application: App | undefined
const openListeners = new Set<() => void>()
let flushTimer: ReturnType<typeof setTimeout> | 0 = 0

/** An error as a log text, with the token cut out in case the platform put the address into it. */
function errorText(err: unknown): string {
  let text: string
  if (err instanceof Error) text = err.message
  else if (err && typeof err === 'object' && 'type' in err) text = String((err as { type: unknown }).type)
  else text = String(err)
  const token = sessionStore.getToken()
  return token ? text.split(token).join('***') : text
}

function isFrame(value: unknown): value is SocketFrame {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function stopFlush(): void {
  if (flushTimer) clearTimeout(flushTimer)
  flushTimer = 0
}

/** Ends the current connection and its timers; the waiting frames stay for the next one. */
function shutdown(): void {
  const client = webSocketMsg
  client.state = false
  if (client.intervalId) {
    clearInterval(client.intervalId)
    client.intervalId = 0
  }
  stopFlush()
  const task = client.socketTask
  // Forgotten before it is closed, so that its own close event (and any later one) is ignored.
  client.socketTask = undefined
  if (task && (task.readyState === SOCKET_OPEN || task.readyState === SOCKET_CONNECTING)) {
    try {
      task.close()
    } catch (err) {
      logger.warn('关闭websocket失败', errorText(err))
    }
  }
}

function isConnecting(): boolean {
  return webSocketMsg.socketTask?.readyState === SOCKET_CONNECTING
}

/** Sends the waiting frames in order while the connection stays open; what did not go out waits on. */
function flush(): void {
  const client = webSocketMsg
  flushTimer = 0
  while (client.waitsendmessage.length && !client.isDisconnect()) {
    try {
      client.socketTask!.send(client.waitsendmessage[0])
    } catch (err) {
      logger.warn('发送失败：', errorText(err))
      return
    }
    client.waitsendmessage.shift()
  }
}

/** The keep-alive never waits in the queue: on a connection that is down it only reconnects. */
function keepAlive(): void {
  const client = webSocketMsg
  if (client.isDisconnect()) {
    if (!isConnecting()) client.connectSocket()
    return
  }
  try {
    client.socketTask!.send(KEEP_ALIVE)
  } catch (err) {
    logger.warn('发送失败：', errorText(err))
  }
}

/**
 * Chat records from anyone but the open chat's peer and message-centre notices, counted on the user
 * record in memory only; the tab badge follows the service's unread count, not this.
 */
function countNew(frame: SocketFrame): void {
  const store = useRootStore()
  const counts =
    (frame.msgType === 'Chat' && String(frame.source) !== String(store.currentChatTarget)) ||
    (frame.msgType === 'Data' && frame.title === 'newMessage')
  if (!counts) return
  const info = store.loginInfo
  info.newMessageCount = (Number(info.newMessageCount) || 0) + 1
}

export const webSocketMsg: WebSocketMsg = {
  state: false,
  socketTask: undefined,
  intervalId: 0,
  waitsendmessage: [],

  init(app) {
    application = app
    void application
  },

  connectSocket() {
    const token = sessionStore.getToken()
    if (!token) return
    shutdown()
    const task = sockets.connect(config.urlWebSocket + 'websocket/' + token, NETWORK_TIMEOUT)
    const client = webSocketMsg
    client.socketTask = task
    // A replaced connection may still report; only the current one counts.
    const current = () => client.socketTask === task
    task.onOpen(() => {
      if (!current()) return
      client.state = true
      logger.log('连接打开成功！11')
      if (client.waitsendmessage.length) {
        stopFlush()
        flushTimer = setTimeout(flush, SEND_WAITING_AFTER)
      }
      for (const listener of [...openListeners]) {
        try {
          listener()
        } catch (err) {
          logger.warn('open listener failed', errorText(err))
        }
      }
    })
    task.onClose(() => {
      if (!current()) return
      client.state = false
      logger.log('连接已关闭！！')
    })
    task.onError((err) => {
      if (!current()) return
      logger.error('出现错误：', errorText(err))
    })
    task.onMessage((data) => {
      if (!current()) return
      client.dealMessage(data)
    })
    client.intervalId = setInterval(keepAlive, KEEP_ALIVE_PERIOD)
  },

  sendSocketMessage(text, noReconnect = false) {
    const client = webSocketMsg
    if (client.isDisconnect()) {
      client.waitsendmessage.push(text)
      // a connection on its way sends the queue when it opens; starting another would only delay it
      if (!noReconnect && !isConnecting()) client.connectSocket()
      return
    }
    if (client.waitsendmessage.length) {
      // behind the frames still waiting, so the peer gets them in the order they were sent
      client.waitsendmessage.push(text)
      if (!flushTimer) flush()
      return
    }
    try {
      client.socketTask!.send(text)
    } catch (err) {
      logger.warn('发送失败：', errorText(err))
      client.waitsendmessage.push(text)
    }
  },

  isDisconnect() {
    const { state, socketTask } = webSocketMsg
    return !(state && socketTask && socketTask.readyState === SOCKET_OPEN)
  },

  closeSocket() {
    shutdown()
    // nothing one user wrote may go out on the next user's connection
    webSocketMsg.waitsendmessage = []
  },

  onOpen(listener) {
    openListeners.add(listener)
    return () => void openListeners.delete(listener)
  },

  dealMessage(message) {
    const text = typeof message === 'string' ? message : message.data
    if (text === 'ok') return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch (err) {
      logger.warn('处理消息出错', errorText(err))
      return
    }
    if (!isFrame(frame)) {
      logger.warn('处理消息出错', 'not a frame')
      return
    }
    countNew(frame)
    useRootStore().setDataFromServer(frame)
  },
}

export default webSocketMsg
