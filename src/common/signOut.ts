import { createLogger } from '@/platform/log'
import { accountApi, sessionStore } from './session'
import { webSocketMsg } from './webSocketMsg'

const logger = createLogger('common/signOut')

/**
 * Ends the signed-in session on the device: token, menu list and user record go, the socket closes and the
 * back end is told (its answer is not awaited; the device signs out whatever it says). The store menus,
 * the user list, the remembered account and the caches stay for the next login.
 */
export function endSession(): void {
  const token = sessionStore.getToken()
  sessionStore.removeToken()
  sessionStore.removmenuList()
  sessionStore.removUserInfo()
  try {
    webSocketMsg.closeSocket()
  } catch (err) {
    logger.warn('closing the socket failed:', err)
  }
  accountApi.logout(token).catch((err: unknown) => logger.warn('logout got no reply:', err))
}
