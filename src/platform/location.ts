import type { GeoPoint, PickedPlace } from './geo'
import { runtime } from './runtime'
import { overlays } from './shell/overlays'
import { slot } from './slot'

export type { GeoPoint, PickedPlace } from './geo'

export interface MapTarget {
  latitude: number | string
  longitude: number | string
  name?: string
}

/** Picking a place and showing one on the phone's map. */
export interface Location {
  /** null when the user cancelled; `at` is where the picker starts (else the device's position) */
  chooseLocation(at?: GeoPoint | null): Promise<PickedPlace | null>
  openLocation(target: MapTarget): void
}

const DEFAULT_MAP_URL = 'geo:'

/**
 * The map address of a point. With the default base it is a `geo:` address (RFC 5870), the label in
 * the query as map apps read it; another base (a web map) gets the coordinates and the name appended.
 */
export function mapAddress(target: MapTarget, base: string = DEFAULT_MAP_URL): string {
  const lat = Number(target.latitude)
  const lng = Number(target.longitude)
  const point = `${lat},${lng}`
  const name = target.name ? encodeURIComponent(target.name) : ''
  if (base === 'geo:') return `geo:${point}` + (name ? `?q=${point}(${name})` : '')
  return base + point + (name ? `(${name})` : '')
}

/** In the browser the picker is a small pop-up of the app's own; the map opens through the runtime. */
export function createBrowserLocation(mapUrl = import.meta.env.VITE_MAP_URL || DEFAULT_MAP_URL): Location {
  return {
    async chooseLocation(at) {
      // the picker belongs to the screen that asked; that screen may go (or the back key come) while
      // the picker's code downloads, and then the pick is cancelled before it shows
      let cancelled = false
      const asked = overlays.hold({ close: () => void (cancelled = true) })
      const loaded = await import('./locationPicker').finally(() => asked.release())
      if (cancelled) return null
      return loaded.openLocationPicker(at ?? null, asked.owner)
    },
    openLocation(target) {
      runtime.openUrl(mapAddress(target, mapUrl))
    },
  }
}

export type LocationCall =
  { op: 'chooseLocation'; at: GeoPoint | null } | { op: 'openLocation'; target: MapTarget }

/** Records calls; a test sets `nextPlace` (null: the user cancels) or answers `pending` itself. */
export function createLocationDouble() {
  const calls: LocationCall[] = []
  const double = {
    calls,
    nextPlace: null as PickedPlace | null,
    chooseLocation(at?: GeoPoint | null) {
      calls.push({ op: 'chooseLocation', at: at ?? null })
      return Promise.resolve(double.nextPlace)
    },
    openLocation(target: MapTarget) {
      calls.push({ op: 'openLocation', target })
    },
  }
  return double
}

export const locationSlot = slot<Location>(createBrowserLocation)

export function chooseLocation(at?: GeoPoint | null): Promise<PickedPlace | null> {
  return locationSlot.current.chooseLocation(at)
}

export function openLocation(target: MapTarget): void {
  locationSlot.current.openLocation(target)
}
