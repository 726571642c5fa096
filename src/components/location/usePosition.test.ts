/*
 * Drives the location control against the platform doubles, which record map, picker and dialog
 * calls instead of performing them. `setup` builds a control over a reactive record and collects
 * the dialog options it is given; a test then answers a dialog by calling that option's `success`
 * itself. The expectations compare whole call lists, so the doubles have to be empty when a test
 * starts.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ModalOption } from '@/components/modal/types'
import { doubles } from '../../../test/platform'
import { hasLocation, usePosition, type LocatedRecord } from './usePosition'

const located = () => ({ latitude: 30.25, longitude: 120.16, customerAddr: '手写地址', mapAddr: '西湖边' })
const unlocated = () => ({ latitude: '', longitude: '', customerAddr: '手写地址', mapAddr: '' })
const place = { latitude: 31.2, longitude: 121.4, address: '上海市黄浦区' }

function setup(record: LocatedRecord, editable: boolean) {
  const shown: ModalOption[] = []
  const rec = reactive(record)
  const ctl = usePosition({
    record: () => rec,
    editable: () => editable,
    modal: () => ({ modalShow: (o) => shown.push(o) }),
  })
  ctl.loadPosition(rec.mapAddr)
  return { rec, ctl, shown }
}

/**
 * `relocate` is started from the dialog's callback without being awaited, so a test has no promise
 * to wait on. A zero timeout fires after the pending promise steps have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('location control', () => {
  it.each([
    ['located, editable', located, true, 'ask', 0],
    ['located, read-only', located, false, 'map', 0],
    ['not located, editable', unlocated, true, 'pick', 0],
    ['not located, read-only', unlocated, false, 'say', 1],
  ] as const)('%s', async (_, make, editable, outcome, systemDialogs) => {
    const { ctl, shown } = setup(make(), editable)
    await ctl.posionClick()
    // In the "ask" case no location call is expected: the map or the picker opens only once the
    // dialog is answered.
    const calls = doubles().location.calls
    expect(shown.map((o) => o.text)).toEqual(outcome === 'ask' ? ['是否重新定位'] : [])
    expect(calls.map((c) => c.op)).toEqual(
      outcome === 'map' ? ['openLocation'] : outcome === 'pick' ? ['chooseLocation'] : [],
    )
    const dialogs = doubles().notices.events.filter((e) => e.type === 'systemDialog')
    expect(dialogs).toHaveLength(systemDialogs)
    if (systemDialogs)
      expect(dialogs[0].dialog).toMatchObject({ title: '提示', content: '没有定位数据', showCancel: false })
  })

  it('asks with "重新定位" as confirm and "导航" as cancel; "导航" opens the map at the record', async () => {
    const { ctl, shown } = setup(located(), true)
    await ctl.posionClick()
    expect(shown[0]).toMatchObject({
      title: '操作提示',
      showCancel: true,
      confirmText: '重新定位',
      cancelText: '导航',
    })
    // Anything but `confirm` navigates. The name is "西湖边" because `mapAddr` is preferred to the
    // typed `customerAddr`.
    shown[0].success!({ confirm: false, cancel: true })
    expect(doubles().location.calls).toEqual([
      { op: 'openLocation', target: { latitude: 30.25, longitude: 120.16, name: '西湖边' } },
    ])
  })

  it('a pick replaces the coordinates and the typed address, and the next pick starts there', async () => {
    doubles().location.nextPlace = place
    const { rec, ctl, shown } = setup(located(), true)
    await ctl.posionClick()
    shown[0].success!({ confirm: true, cancel: false })
    await settle()
    // The picker starts at null although the record has coordinates: the starting point comes from
    // the last pick, not from the record.
    expect(doubles().location.calls[0]).toEqual({ op: 'chooseLocation', at: null })
    expect(rec).toMatchObject({
      latitude: 31.2,
      longitude: 121.4,
      customerAddr: '上海市黄浦区',
      mapAddr: '西湖边',
    })
    // The pick reaches `position` at once, while the record's `mapAddr` stays "西湖边" until
    // `applyMapAddr` copies it over.
    expect(ctl.position.value).toBe('上海市黄浦区')
    ctl.applyMapAddr()
    expect(rec.mapAddr).toBe('上海市黄浦区')
    await ctl.relocate()
    expect(doubles().location.calls[1]).toEqual({
      op: 'chooseLocation',
      at: { latitude: 31.2, longitude: 121.4 },
    })
  })

  it('a cancelled pick changes nothing, and a save keeps the loaded map address', async () => {
    const { rec, ctl } = setup(unlocated(), true)
    rec.mapAddr = ''
    // Loading sets `position` and leaves the record alone, so the empty `mapAddr` can be filled
    // only by `applyMapAddr` at the end.
    ctl.loadPosition('载入的地址')
    await ctl.posionClick()
    expect(rec).toMatchObject({ latitude: '', longitude: '', customerAddr: '手写地址' })
    ctl.applyMapAddr()
    expect(rec.mapAddr).toBe('载入的地址')
  })

  // Numeric strings count as coordinates; a 0, an empty string, null or a missing field on either
  // side means no location.
  it.each([
    [{ latitude: 30, longitude: 120 }, true],
    [{ latitude: '30.1', longitude: '120.2' }, true],
    [{ latitude: 0, longitude: 120 }, false],
    [{ latitude: 30, longitude: '' }, false],
    [{ latitude: null, longitude: 120 }, false],
    [{}, false],
  ])('%j has a location: %s', (rec, expected) => {
    expect(hasLocation(rec)).toBe(expected)
  })
})
