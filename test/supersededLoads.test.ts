/*
 * Checks, for each list screen in the table, that a second load of the list aborts the first while
 * it is still waiting. The transport handler is wrapped so that the first list reply is held back
 * until both requests have been seen. The abort signals of the two recorded requests then show
 * which load was cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { expectCancelUntold, servicePath } from './loginFixtures'
import { mountScreen, type MountedApp } from './mountScreen'
import { doubles } from './platform'
import { signedInSimulator } from './signedIn'

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  // Removes whatever the unmounted screen left in the body, so the next case starts on an empty
  // page.
  document.body.innerHTML = ''
})

// every list screen that loads at load and again at show: the customer lists and the after-sales lists
describe.each([
  ['customer reports', '/pages/customerRelation/customerReport/index', 'crm/customerPreview/getAll', '1001'],
  [
    'intention customers',
    '/pages/customerRelation/intentionCustomer/index',
    'crm/customerPreview/getAll',
    '1001',
  ],
  [
    'delivery handovers',
    '/pages/customerRelation/deliveryHandover/index',
    'crm/deliveryHandover/getAll',
    '1001',
  ],
  ['sales visits', '/pages/salesManagement/salesVisit/index', 'crm/saleVisit/getAll', '1001'],
  [
    'out-of-office applications',
    '/pages/afterSaleService/goOutApply/index',
    'hrm/outOfOffice/getOutOfOfficeWithFeedBack',
    '1002',
  ],
  [
    'out-of-office approvals',
    '/pages/afterSaleService/goOutReply/index',
    'hrm/outOfOffice/getOutOfOfficeWithFeedBackForReplay',
    '1002',
  ],
  [
    'task arrangement',
    '/pages/afterSaleService/afterSalesTaskArrang/index',
    'crm/serviceFeedback/getCrmServiceFeedbackList',
    '1002',
  ],
  [
    'on-site records',
    '/pages/afterSaleService/siteAfterSales/index',
    'crm/serviceHandle/getsiteAfterSalesList',
    '1002',
  ],
])('%s', (_name, screen, list, account) => {
  it('cancel the load at load once the one at show supersedes it, unlogged and untold', async () => {
    const { seen } = await signedInSimulator(account)
    // the first reply is held until the second load is out, so the first is still out then
    const answer = doubles().transport.handlers.request!
    // The promise callback runs at once, so `release` is the real resolver before any request is
    // made.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let loads = 0
    doubles().transport.handlers.request = async (req) => {
      // The path is tested first, so requests to other services do not advance `loads`.
      const first = servicePath(req) === list && ++loads === 1
      // Called before the wait, because this inner handler is what records the request in `seen`;
      // only the reply is delayed.
      const reply = answer(req)
      if (first) await held
      return reply
    }
    app = await mountScreen(screen)
    // Releasing before the second request is out would let the first load finish, leaving nothing
    // to supersede.
    await vi.waitFor(() => expect(seen.filter((r) => servicePath(r) === list)).toHaveLength(2))
    release()
    await app.settle()
    const [atLoad, atShow] = seen.filter((r) => servicePath(r) === list)
    // Requests are kept in order, so the first is the load at load and the second the one at show.
    expect([atLoad.signal?.aborted, atShow.signal?.aborted]).toEqual([true, false])
    expectCancelUntold()
  })
})
