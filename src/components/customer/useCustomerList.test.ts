/*
 * Mounts screens that request their list at load and again at show, then reads the requests
 * recorded by the signed-in simulator to check that the older one is aborted and the newer one
 * left running or finished. The mounted app is kept outside the test so that afterEach can unmount
 * it even when an expectation fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectCancelUntold, servicePath } from '../../../test/loginFixtures'
import { mountScreen, type MountedApp } from '../../../test/mountScreen'
import { signedInSimulator } from '../../../test/signedIn'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  document.body.innerHTML = ''
})

// every screen whose list is fetched at load and again at show
describe.each([
  ['customer reports', '/pages/customerRelation/customerReport/index', 'crm/customerPreview/getAll'],
  ['intention customers', '/pages/customerRelation/intentionCustomer/index', 'crm/customerPreview/getAll'],
  ['delivery handovers', '/pages/customerRelation/deliveryHandover/index', 'crm/deliveryHandover/getAll'],
  ['sales visits', '/pages/salesManagement/salesVisit/index', 'crm/saleVisit/getAll'],
])('%s', (_name, screen, list) => {
  it('cancel the fetch at load once the one at show supersedes it, unlogged and untold', async () => {
    const { seen } = await signedInSimulator('1001')
    app = await mountScreen(screen)
    await app.settle()
    await vi.waitFor(() => expect(seen.filter((r) => servicePath(r) === list)).toHaveLength(2))
    // Requests are taken in the order seen, so the first belongs to the load.
    const [atLoad, atShow] = seen.filter((r) => servicePath(r) === list)
    expect([atLoad.signal?.aborted, atShow.signal?.aborted]).toEqual([true, false])
    await app.settle()
    expectCancelUntold()
  })
})
