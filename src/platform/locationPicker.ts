import { createApp, h } from 'vue'
import LocationPicker from './LocationPicker.vue'
import { currentPosition, type GeoPoint, type PickedPlace } from './location'

/** Mounts the pick pop-up over the page until the user confirms or cancels. */
export function openLocationPicker(at: GeoPoint | null): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(LocationPicker, {
          start: at,
          locate: at ? null : currentPosition,
          onDone: (place: PickedPlace | null) => {
            app.unmount()
            host.remove()
            resolve(place)
          },
        }),
    })
    app.mount(host)
  })
}
