import { createApp, h } from 'vue'
import LocationPicker from './LocationPicker.vue'
import { currentPosition, type GeoPoint, type PickedPlace } from './geo'
import { overlays, type OverlayOwner } from './shell/overlays'

/**
 * Mounts the pick pop-up over the page until the user confirms or cancels. It is a layer of `owner`
 * (by default the screen on top): the back key closes it, and so does that screen leaving the stack;
 * either way the pick settles as cancelled (null).
 */
export function openLocationPicker(at: GeoPoint | null, owner?: OverlayOwner): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const done = (place: PickedPlace | null) => {
      if (settled) return
      settled = true
      layer.release()
      app.unmount()
      host.remove()
      resolve(place)
    }
    const app = createApp({
      render: () => h(LocationPicker, { start: at, locate: at ? null : currentPosition, onDone: done }),
    })
    const layer = overlays.hold({ owner, close: () => done(null) })
    app.mount(host)
  })
}
