import { accountRoutes } from './account'
import { afterSalesRoutes } from './afterSales'
import { businessRoutes } from './business'
import { equipmentCheckRoutes } from './equipmentCheck'
import { outOfOfficeRoutes } from './outOfOffice'
import { businessOrderRoutes } from './businessOrder'
import { cacheRoutes } from './caches'
import { chatRoutes } from './chat'
import type { RouteTable } from './context'
import { fileRoutes } from './files'
import { frameRoutes } from './frame'
import { mealRoutes } from './meals'
import { messageRoutes } from './messages'
import { quotationRoutes } from './quotation'
import { taskRoutes } from './tasks'
import { dailyRoutes } from './daily'
import { documentApplyRoutes } from './documentApply'
import { documentRoutes } from './documents'
import { feedbackRoutes } from './feedback'
import { projectRoutes } from './projects'
import { prospectRoutes } from './prospects'
import { handoverRoutes } from './handover'
import { packageOrderRoutes } from './packageOrder'
import { packWorkRoutes } from './packwork'
import { customerRoutes } from './customers'
import { saleVisitRoutes } from './saleVisits'
import { storepackRoutes } from './storepack'
import { supervisionRoutes } from './supervision'
import { visitRoutes } from './visits'
import { executionRoutes } from './execution'
import { orderRoutes } from './orders'

/**
 * Joins the route tables of the areas. A service path has one home: a path that two tables define is
 * refused (the simulator does not start), so an area never replaces another's route without a word.
 */
export function mergeRouteTables(tables: Record<string, RouteTable>): RouteTable {
  const out: RouteTable = {}
  const owner = new Map<string, string>()
  for (const [area, table] of Object.entries(tables)) {
    for (const [path, route] of Object.entries(table)) {
      const first = owner.get(path)
      if (first !== undefined)
        throw new Error(`service path "${path}" is defined twice, by ${first} and ${area}`)
      owner.set(path, area)
      out[path] = route
    }
  }
  return out
}

/**
 * Hand-written services by path. Every other `<entity>/<action>` of an entity that allows it is served by
 * the generic store routes; an area adds its table here (one line each) when a flow needs more than those.
 */
export function buildRoutes(): RouteTable {
  return mergeRouteTables({
    accountRoutes,
    frameRoutes,
    cacheRoutes,
    messageRoutes,
    chatRoutes,
    fileRoutes,
    taskRoutes,
    mealRoutes,
    quotationRoutes,
    businessOrderRoutes,
    projectRoutes,
    feedbackRoutes,
    documentRoutes,
    documentApplyRoutes,
    dailyRoutes,
    prospectRoutes,
    handoverRoutes,
    customerRoutes,
    saleVisitRoutes,
    storepackRoutes,
    packWorkRoutes,
    packageOrderRoutes,
    afterSalesRoutes,
    outOfOfficeRoutes,
    visitRoutes,
    supervisionRoutes,
    businessRoutes,
    equipmentCheckRoutes,
    executionRoutes,
    orderRoutes,
  })
}
