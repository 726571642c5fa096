import type { Simulator } from '../server/types'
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
