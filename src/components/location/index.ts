export { hasLocation, openCustomerMap, usePosition } from './usePosition'
export type { LocatedRecord, PositionControl, PositionOptions } from './usePosition'
