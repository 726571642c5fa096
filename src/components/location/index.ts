export { hasLocation, usePosition } from './usePosition'
export type { LocatedRecord, PositionControl, PositionOptions } from './usePosition'
