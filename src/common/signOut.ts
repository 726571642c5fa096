import { createLogger } from '@/platform/log'
import { accountApi, sessionStore } from './session'
import { webSocketMsg } from './webSocketMsg'

const logger = createLogger('common/signOut')

/**
 * Ends the signed-in session on the device: token, menu list and user record go, the socket closes and the
 * back end is told (the device signs out at once, whatever it says). The store menus, the user list, the
 * remembered account and the caches stay for the next login. Gives the telling of the back end, settled
 * either way, for a control that must not sign out twice while it is on its way.
 */
export function endSession(): Promise<void> {
  const token = sessionStore.getToken()
  sessionStore.removeToken()
  sessionStore.removmenuList()
  sessionStore.removUserInfo()
  try {
    webSocketMsg.closeSocket()
  } catch (err) {
    logger.warn('closing the socket failed:', err)
  }
  return accountApi.logout(token).then(
    () => undefined,
    (err: unknown) => logger.warn('logout got no reply:', err),
  )
}
