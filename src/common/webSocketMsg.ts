import type { App } from 'vue'

/** The socket client as screens and the launch handler reach it. */
export interface WebSocketMsg {
  init(app: App): void
  connectSocket(): void
  closeSocket(): void
  sendSocketMessage(msg: unknown, noReconnect?: boolean): void
}

let application: App | undefined

export const webSocketMsg: WebSocketMsg = {
  init(app) {
    application = app
  },
  connectSocket() {
    void application
  },
  closeSocket() {},
  sendSocketMessage() {},
}

export default webSocketMsg
