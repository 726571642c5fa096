import { runtime } from './runtime'
import { slot } from './slot'

export interface GeoPoint {
  latitude: number
  longitude: number
}

/** A place the user picked: its coordinates and the address given for it. */
export interface PickedPlace extends GeoPoint {
  address: string
}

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

/** The device's position, or null when it is refused, unavailable or slow. */
export function currentPosition(timeoutMs = 8000): Promise<GeoPoint | null> {
  return new Promise((resolve) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) return resolve(null)
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { timeout: timeoutMs, maximumAge: 60000 },
    )
  })
}

/** In the browser the picker is a small pop-up of the app's own; the map opens through the runtime. */
export function createBrowserLocation(mapUrl = import.meta.env.VITE_MAP_URL || DEFAULT_MAP_URL): Location {
  return {
    async chooseLocation(at) {
      const { openLocationPicker } = await import('./locationPicker')
      return openLocationPicker(at ?? null)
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
