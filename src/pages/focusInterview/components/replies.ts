import type { Logger } from '@/platform/log'

/**
 * How the visit screens send a request: the reply as it came, a refusal included (each screen tells its
 * refusals in its own dialog or toast, or not at all), or undefined when none came, logged under `what`.
 * A reply with an error status has been told by the client already, so the screen adds nothing.
 */
export function requester(logger: Logger) {
  return async <T>(what: string, request: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await request()
    } catch (err) {
      logger.warn(what, 'got no reply:', err)
      return undefined
    }
  }
}
