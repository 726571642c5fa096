import { ref, type Ref } from 'vue'
import type { ModalControl } from '@/components/modal/types'
import { notices } from '@/platform/notice'
import { chooseLocation, openLocation, type GeoPoint } from '@/platform/location'

/** The location fields of an edited record. */
export interface LocatedRecord {
  latitude?: number | string | null
  longitude?: number | string | null
  customerAddr?: string | null
  mapAddr?: string | null
  customerName?: string | null
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

/** A record has a location when both coordinates are there and neither is 0. */
export function hasLocation(record: LocatedRecord | null | undefined): boolean {
  return !!record && present(record.latitude) && present(record.longitude)
}

export interface PositionOptions<R extends LocatedRecord> {
  record: () => R
  editable: () => boolean
  /** the screen's dialog control */
  modal: () => ModalControl | null | undefined
}

export interface PositionControl {
  /** the map address: the record's `mapAddr` at load, the picked place's address after a pick */
  position: Ref<string>
  /** the last point picked on this screen; null until a pick */
  lastPoint: Ref<GeoPoint | null>
  /** the location control: relocate, navigate, or say there is nothing to show */
  posionClick(): Promise<void>
  /** opens the picker; a pick sets the coordinates and replaces the typed address */
  relocate(): Promise<void>
  /** sets `position` from a loaded record */
  loadPosition(mapAddr: unknown): void
  /** at save: the record's `mapAddr` becomes `position` */
  applyMapAddr(): void
}

/** The location control of a customer form, over its record, editable flag and dialog control. */
export function usePosition<R extends LocatedRecord>(opts: PositionOptions<R>): PositionControl {
  const position = ref('')
  const lastPoint = ref<GeoPoint | null>(null)

  async function relocate() {
    const place = await chooseLocation(lastPoint.value)
    if (!place) return
    const record = opts.record()
    record.latitude = place.latitude
    record.longitude = place.longitude
    lastPoint.value = { latitude: place.latitude, longitude: place.longitude }
    position.value = place.address
    record.customerAddr = place.address
  }

  function navigate() {
    const record = opts.record()
    openLocation({
      latitude: record.latitude as number | string,
      longitude: record.longitude as number | string,
      name: record.mapAddr || record.customerAddr || record.customerName || '',
    })
  }

  async function posionClick() {
    const located = hasLocation(opts.record())
    const editable = opts.editable()
    if (located && editable) {
      opts.modal()?.modalShow({
        title: '操作提示',
        text: '是否重新定位',
        showCancel: true,
        confirmText: '重新定位',
        cancelText: '导航',
        success: (r) => {
          if (r.confirm) void relocate()
          else navigate()
        },
      })
    } else if (located) {
      navigate()
    } else if (editable) {
      await relocate()
    } else {
      void notices.systemDialog({ title: '提示', content: '没有定位数据', showCancel: false })
    }
  }

  return {
    position,
    lastPoint,
    posionClick,
    relocate,
    loadPosition(mapAddr) {
      position.value = mapAddr === undefined || mapAddr === null ? '' : String(mapAddr)
    },
    applyMapAddr() {
      opts.record().mapAddr = position.value
    },
  }
}

/**
 * Opens the map at the customer of the cache with that id; "没有定位数据" when the entry is missing or
 * has no position. Without a customer cache nothing happens.
 */
export function openCustomerMap(customers: readonly LocatedRecord[] | undefined, customerId: unknown): void {
  if (!customers) return
  const hit = customers.find((c) => String((c as { id?: unknown }).id) === String(customerId))
  if (hit && hasLocation(hit))
    openLocation({
      latitude: hit.latitude as number | string,
      longitude: hit.longitude as number | string,
      name: hit.customerName ?? '',
    })
  else void notices.systemDialog({ title: '提示', content: '没有定位数据', showCancel: false })
}
