import type { Simulator } from '../server/types'
import type { HttpRequest } from '@/platform/transport'
import { useSimulator } from './backend'
import { servicePath } from './loginFixtures'
import { result } from '../server/testkit'
import { doubles } from './platform'

const CACHE_PATHS = {
  regionCache: 'crm/region',
  dataDictionaryCache: 'dictionary',
  customerCache: 'crm/customer',
  languageCache: 'language',
} as const

/**
 * Puts a demo user's sign-in record, the user list and the shared caches of the simulator into device
 * storage, as a login would leave them, so a screen can be mounted straight away. Returns the token and
 * the user's key.
 */
export async function signedIn(sim: Simulator, account: string): Promise<{ token: string; id: number }> {
  const token = sim.login(account)
  const user = sim.store.find('user', (u) => u.userId === account)[0]
  const storage = doubles().storage
  storage.set('systemJs_token', token)
  storage.set('systemJs_user', { id: user.id, userId: user.userId, userName: user.userName, token })
  storage.set(
    'systemJs_userList',
    sim.store
      .all('user')
      .map((u) => ({ id: u.id, userId: u.userId, userName: u.userName, userState: u.userState })),
  )
  for (const [name, path] of Object.entries(CACHE_PATHS)) {
    const cache = await result(sim, `${path}/getCachResult`, { token })
    storage.set('cache_' + name, JSON.stringify(cache))
  }
  return { token, id: user.id }
}

/**
 * The in-process simulator behind the transport with a demo user signed in; every request the app sent
 * is kept in order, and `bodies(path)` gives the JSON bodies sent to one service path.
 */
export async function signedInSimulator(account: string) {
  const sim = useSimulator()
  const seen: HttpRequest[] = []
  const handler = doubles().transport.handlers.request!
  doubles().transport.handlers.request = (req) => {
    seen.push(req)
    return handler(req)
  }
  const me = await signedIn(sim, account)
  const bodies = (path: string) =>
    seen
      .filter((r) => servicePath(r) === path)
      .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>)
  return { sim, seen, me, bodies }
}
