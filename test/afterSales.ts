import type { Simulator } from '../server/types'
import { doubles } from './platform'
import { signedIn } from './signedIn'

/** A demo user signed in on the device with the post code of the login record (it decides ticket roles). */
export async function signedInWithPost(
  sim: Simulator,
  account: string,
): Promise<{ token: string; id: number }> {
  const me = await signedIn(sim, account)
  const user = sim.store.get('user', me.id)!
  const storage = doubles().storage
  storage.set('systemJs_user', { ...(storage.get('systemJs_user') as object), postCode: user.postCode })
  return me
}

/** The JSON bodies the app posted to a service path, oldest first. */
export function bodiesTo(path: string): Record<string, unknown>[] {
  return doubles()
    .transport.requests()
    .filter((r) => new URL(r.url, 'http://device').pathname.endsWith('/' + path))
    .map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>)
}
