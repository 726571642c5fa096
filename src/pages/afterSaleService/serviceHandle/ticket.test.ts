/*
 * Checks the plain functions behind the ticket screen, with no mounting and no requests. The
 * submit functions return either a message to show or a body to send, so the cases compare whole
 * results; the rest covers the history lines, the salesman lookup, the map point and the chat
 * address. Expected times assume a local zone of UTC+8.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRepair } from '@/api/deviceRepair'
import {
  appointment,
  assignor,
  chatAddress,
  historyLines,
  managerClose,
  mapPoint,
  serviceSubmit,
} from './ticket'

/**
 * Two users share the name 王强, so looking up an id by name has to choose, while looking up a name
 * by id stays unambiguous.
 */
const users = [
  { id: 11, userName: '李娜' },
  { id: 12, userName: '王强' },
  { id: 13, userName: '王强' },
  { id: 14, userName: '刘洋' },
]
const ticket = (over: Partial<DeviceRepair> = {}): DeviceRepair => ({ repairNo: 'R001', state: 1, ...over })

describe('customer service and the manager close or pass a ticket', () => {
  // The two functions guard different fields, `processResult` and `handlingSuggestions`, but ask
  // with the same message.
  it.each([undefined, '', '   ', '\n\t'])('a result of %j is asked for, nothing is sent', (text) => {
    expect(serviceSubmit(ticket({ processResult: text }), 11, 3)).toEqual({
      message: '请输入处理建议或者处理结果！',
    })
    expect(managerClose(ticket({ handlingSuggestions: text }), 14)).toEqual({
      message: '请输入处理建议或者处理结果！',
    })
  })

  it('sends the text as typed, with the signed-in user', () => {
    // Trimming serves the blank check alone; the surrounding spaces reach the body untouched.
    expect(serviceSubmit(ticket({ processResult: ' 已处理 ' }), 11, 4)).toEqual({
      body: { repairNo: 'R001', processResult: ' 已处理 ', customerServiceId: 11, state: 4 },
    })
    expect(managerClose(ticket({ state: 4, handlingSuggestions: '远程解决' }), 14)).toEqual({
      body: { repairNo: 'R001', afterSalesSupervisor: 14, handlingSuggestions: '远程解决', state: 6 },
    })
  })
})

describe('appointing a salesman', () => {
  // The checks run in the order suggestion, day, salesman, and the first that fails gives the
  // message. The −1 case is what `assignor` returns for an unknown name, so a failed lookup cannot
  // be sent as an appointment.
  it.each([
    [
      'no suggestion',
      { handlingSuggestions: ' ' },
      { planDate: '2024-05-31', appointment: 12 },
      '请输入处理建议！',
    ],
    ['no day', { handlingSuggestions: '上门' }, { planDate: '', appointment: 12 }, '请选择业务员外出时间！'],
    [
      'no salesman chosen',
      { handlingSuggestions: '上门' },
      { planDate: '2024-05-31', appointment: 0 },
      '请选择业务员！',
    ],
    [
      'a cancelled choice',
      { handlingSuggestions: '上门' },
      { planDate: '2024-05-31', appointment: -1 },
      '请选择业务员！',
    ],
    [
      'the suggestion comes first',
      { handlingSuggestions: '' },
      { planDate: '', appointment: 0 },
      '请输入处理建议！',
    ],
  ])('%s', (_case, t, form, message) => {
    expect(appointment(ticket(t), form, users, 14)).toEqual({ message })
  })

  it('sends the picked day at 00:00 local time as an instant', () => {
    const r = appointment(
      ticket({ state: 4, handlingSuggestions: '带配件' }),
      { planDate: '2024-05-31', appointment: 12 },
      users,
      14,
    )
    // Narrows the union for the lines below, and a refusal then fails the test with its own
    // message.
    if (!('body' in r)) throw new Error(r.message)
    // The JSON round trip turns the `Date` into the text that would be sent: 2024-05-31 00:00 at
    // UTC+8 is 16:00 UTC on the 30th.
    expect(JSON.parse(JSON.stringify(r.body))).toEqual({
      repairNo: 'R001',
      handlingSuggestions: '带配件',
      planDate: '2024-05-30T16:00:00.000Z',
      appointment: 12,
      afterSalesSupervisor: 14,
      state: 5,
    })
  })

  // Names are compared exactly, without trimming, so a trailing blank finds nobody.
  it.each([
    ['an exact name', '李娜', 11],
    ['namesakes: the first of them', '王强', 12],
    ['a trailing blank', '李娜 ', -1],
    ['an emptied box', '', -1],
    ['a name no user has', '张三', -1],
  ])('the salesman of %s', (_case, text, id) => {
    expect(assignor(text, users)).toBe(id)
  })
})

describe('history of a ticket', () => {
  const times = {
    receivingTime: '2024-05-20T02:00:00',
    managerProcessingTime: '2024-05-20T03:00:00',
    appointmentTime: '2024-05-20T04:00:00',
    salesmanProcessingTime: '2024-05-21T01:30:00',
    treatmentTime: '2024-05-21T06:00:00',
  }
  const full = ticket({
    ...times,
    customerServiceId: 11,
    processResult: '转经理',
    afterSalesSupervisor: 14,
    handlingSuggestions: '上门',
    appointment: 12,
  })

  it('shows every step in order, in local time, with its names and result boxes', () => {
    // The leading spaces in the last two texts and the trailing one in the manager's label are
    // part of the output. 01:30 UTC becomes 09:30 on the same day.
    expect(historyLines(full, users).map((h) => [h.time, h.text, h.box])).toEqual([
      ['2024-05-20 10:00', '售后客服 李娜', { label: '处理结果：', text: '转经理' }],
      ['2024-05-20 11:00', '售后经理 刘洋', { label: '处理结果： ', text: '上门' }],
      ['2024-05-20 12:00', '售后经理 刘洋 安排业务员 王强 上门服务', undefined],
      ['2024-05-21 09:30', '  售后业务员 王强 准备处理', undefined],
      ['2024-05-21 14:00', '  业务员 王强 处理完成', undefined],
    ])
  })

  it.each([
    [['receivingTime'], ['receiving']],
    [['managerProcessingTime'], ['manager']],
    [
      ['appointmentTime', 'treatmentTime'],
      ['appointment', 'treatment'],
    ],
    [[], []],
  ])('only the steps whose time is set: %j', (set, keys) => {
    // Copied because `full` is shared by the cases; nulling times on it directly would empty the
    // later ones.
    const t = { ...full }
    for (const k of Object.keys(times)) if (!set.includes(k)) (t as Record<string, unknown>)[k] = null
    expect(historyLines(t, users).map((h) => h.key)).toEqual(keys)
  })

  it('names nobody "无"', () => {
    // An id that no user has and an id that is absent both end as "无", so a line is never left
    // with a gap.
    const lines = historyLines(ticket({ receivingTime: times.receivingTime, customerServiceId: 999 }), users)
    expect(lines[0].text).toBe('售后客服 无')
    const none = historyLines(ticket({ appointmentTime: times.appointmentTime }), users)
    expect(none[0].text).toBe('售后经理 无 安排业务员 无 上门服务')
  })
})

describe('map and chat', () => {
  // Empty text needs its own check, since `Number('')` is 0 and would otherwise open the map at a
  // false coordinate.
  it.each([
    [
      { latitude: 26.1, longitude: 119.3 },
      { latitude: 26.1, longitude: 119.3 },
    ],
    [{ latitude: '26.1', longitude: '' }, undefined],
    [{ latitude: null, longitude: 119.3 }, undefined],
    [{ latitude: '', longitude: '' }, undefined],
  ])('coordinates %j open %j', (at, point) => {
    expect(mapPoint(ticket(at as Partial<DeviceRepair>))).toEqual(point)
  })

  it('a number that carries query keys stays one value of the chat address', () => {
    const address = chatAddress('138&myUserId=1')
    const query = new URLSearchParams(address.split('?')[1])
    // Without encoding, the query would hold `myUserId` twice, as 1 and −777.
    expect(query.getAll('myUserId')).toEqual(['-777'])
    expect(query.get('contactMobile')).toBe('138&myUserId=1')
  })
})
