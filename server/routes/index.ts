import { accountRoutes } from './account'
import { cacheRoutes } from './caches'
import { chatRoutes } from './chat'
import type { RouteTable } from './context'
import { fileRoutes } from './files'
import { frameRoutes } from './frame'
import { messageRoutes } from './messages'

/**
 * Hand-written services by path. Every other `<entity>/<action>` of an entity that allows it is served by
 * the generic store routes; an area adds its table here when a flow needs more than those.
 */
export function buildRoutes(): RouteTable {
  return { ...accountRoutes, ...frameRoutes, ...cacheRoutes, ...messageRoutes, ...chatRoutes, ...fileRoutes }
}
