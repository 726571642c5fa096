/*
 * Runs all the seeders against one store in a fixed order and hands each the rows it builds on.
 * Regions come before customers, and people before everything that refers to an account. The
 * customer list is cut up by position and by owner, so that the plans of different users start
 * from chosen customers. Later seeders read what earlier ones stored, so moving a call can change
 * or break the data.
 */
import type { ObjectStorage } from '../oss'
import type { Settings } from '../settings'
import { seedAfterSales } from './afterSales'
import { seedOutOfOffice } from './outOfOffice'
import type { Store } from '../store'
import { businessDay } from '../time'
import { seedCustomers, seedRegions } from './customers'
import { dictionary } from './dictionary'
import { words } from './language'
import { seedChats, seedMessages } from './messages'
import { seedCustomerUser, seedPeople } from './people'
import { seedDaily } from './daily'
import { seedDocumentApplies } from './documentApply'
import { seedDocuments, seedFeedback } from './feedback'
import { grantProjectManager, seedOfficeStaff, seedProjects } from './projects'
import { seedProspects } from './prospects'
import { seedHandovers } from './handover'
import { seedBusinessOrders } from './businessOrders'
import { seedQuotation } from './quotation'
import { seedSaleVisits } from './saleVisits'
import { seededRandom } from './random'
import { seedMeals, seedTasks } from './tasks'
import { departments } from './reference'
import { seedStorePack } from './storepack'
import { seedSupervision } from './supervision'
import { seedServiceItems, seedTaskDevices } from './equipment'
import { seedExecution, seedHandbook, seedPendingPlan, seedRejectedPlan, seedVisits } from './visits'

export const SYSTEM_VERSION = '1.0.20220120'

/** Fills an empty store with the demo data. The same data at every start, dated from `now`. */
export function seed(store: Store, settings: Settings, now: Date, oss?: ObjectStorage): void {
  // A fixed seed makes the draws repeat at every start. Only `seedCustomers` uses the generator,
  // so other seeders cannot disturb its sequence.
  const rnd = seededRandom(20220120)
  store.insert('systemInfo', {
    systemCode: settings.systemCode,
    systemName: 'Korvane',
    systemVer: SYSTEM_VERSION,
    updateTime: businessDay(now),
  })
  // Object keys are strings, so the dictionary type is turned back into a number before it is
  // stored.
  for (const [type, entries] of Object.entries(dictionary))
    for (const [dataValue, dataDesc] of entries)
      store.insert('dictionary', { dataType: Number(type), lang: 'zh-CN', dataValue, dataDesc })
  for (const [wordsCode, w] of Object.entries(words))
    store.insert('language', { wordsCode, lang: 'zh-CN', words: w })
  for (const d of departments) store.insert('hrm/department', d)

  const leaves = seedRegions(store)
  const people = seedPeople(store, settings.initialPassword)
  // Keyed by account number as a string. The seeders below read these entries without a check, so
  // removing an account from the people seed makes an `.id` access here throw.
  const { byAccount, staff } = people
  // The two salesmen offered as customer owners; the filters on `salesUserId` further down depend
  // on both having customers.
  const salesIds = [byAccount['1001'].id, byAccount['1009'].id]
  const customers = seedCustomers(store, rnd, leaves, salesIds, now)
  // Three customers get a user of their own, but only the first appears in the chats.
  const chatCustomers = customers.slice(0, 3).map((c) => seedCustomerUser(store, c))

  seedMessages(store, staff, byAccount['1007'].id, byAccount['1006'].id, now)
  seedChats(store, byAccount['1001'], byAccount['1007'], chatCustomers[0], now)
  // Takes customers 0 to 4; the next call takes 5 to 7, so the two sets of visits do not share a
  // customer.
  seedVisits(store, byAccount['1001'], byAccount['1007'], customers.slice(0, 5), now)
  seedVisits(store, byAccount['1002'], byAccount['1004'], customers.slice(5, 8), now, 2)
  seedSupervision(store, [byAccount['1001'], byAccount['1002']], now, oss)
  seedServiceItems(store)
  // Holds the ids of customers 0 to 7, the ones given visits above. The two filters below leave
  // them out, so the rejected and pending plans of the salesmen do not reuse them.
  const planned = new Set(customers.slice(0, 8).map((c) => c.id))
  const ownFree = customers.filter((c) => c.salesUserId === byAccount['1001'].id && !planned.has(c.id))
  // `slice` returns fewer than two customers without complaint if the salesman has too few free
  // ones.
  seedRejectedPlan(store, byAccount['1001'], byAccount['1007'], ownFree.slice(0, 2), now)
  const wuFree = customers.filter((c) => c.salesUserId === byAccount['1009'].id && !planned.has(c.id))
  seedPendingPlan(
    store,
    byAccount['1009'],
    wuFree.slice(0, 2),
    ['约好下午两点到店', '需带新款样品 & 报价单'],
    now,
  )
  // Works by position instead of owner: customers 8 and 9 come directly after the visited ones.
  seedPendingPlan(store, byAccount['1002'], customers.slice(8, 10), ['回访设备使用情况', ''], now, 2)
  seedHandbook(store)
  seedTasks(store, byAccount, now)
  seedMeals(store, byAccount, now)
  seedQuotation(store, byAccount['1005'], now)
  seedBusinessOrders(store, byAccount['1001'], customers, now)
  seedOfficeStaff(store)
  grantProjectManager(store, byAccount['1007'])
  seedProjects(
    store,
    { office: byAccount['1006'], sales: byAccount['1001'], manager: byAccount['1007'] },
    now,
    oss,
  )
  seedFeedback(
    store,
    { sales: byAccount['1001'], manager: byAccount['1007'], service: byAccount['1002'] },
    now,
  )
  seedDocuments(store, now, oss)
  seedDocumentApplies(
    store,
    { sales: byAccount['1001'], manager: byAccount['1007'], office: byAccount['1006'] },
    now,
  )
  seedDaily(store, { sales: byAccount['1001'], office: byAccount['1006'] }, now)
  // Receives only the region ids, unlike `seedCustomers`, which gets the leaf rows themselves.
  seedProspects(
    store,
    { sales: byAccount['1001'], sales2: byAccount['1009'], manager: byAccount['1007'] },
    leaves.map((l) => l.id),
    now,
  )
  // One account fills both user parameters.
  seedStorePack(store, byAccount['1005'], byAccount['1005'], now)
  // The manager here is account 1004, not the 1007 that acts as manager for feedback, projects and
  // prospects. Swapping them would put the tickets under the wrong person.
  seedAfterSales(
    store,
    {
      service: byAccount['1002'],
      manager: byAccount['1004'],
      afterSales: byAccount['1003'],
      salesman: byAccount['1001'],
    },
    customers,
    now,
    oss,
  )
  seedSaleVisits(store, customers, byAccount['1001'], byAccount['1009'], now)
  // Reads the region names stored earlier and needs at least six customers owned by account 1001;
  // with fewer it fails on a missing customer.
  seedHandovers(store, oss, customers, byAccount['1001'], now)
  // A new seeder that adds today's tasks, repair tickets or machines belongs above the final call:
  // `seedTaskDevices` reads those rows once and does not notice later ones.
  seedOutOfOffice(store, byAccount['1003'], byAccount['1004'], now)
  // after the after-sales tickets: theirs come first in the ticket lists
  seedExecution(store, byAccount['1001'], byAccount['1004'], now)
  // after the customers' own machines (those customers keep exactly theirs) and the repair ticket
  seedTaskDevices(store, byAccount['1001'], businessDay(now), now)
}
