/** A point on the map. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

/** A place the user picked: its coordinates and the address given for it. */
export interface PickedPlace extends GeoPoint {
  address: string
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
