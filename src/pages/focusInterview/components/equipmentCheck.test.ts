/*
 * Exercises the equipment check's rules as pure functions on literal forms, devices and rows. The
 * groups follow the form's life: validating it, offering models and numbers, deriving the
 * warranty, picking a result, and preparing ticks and service rows for sending. Where the normal
 * and feedback checks differ, the same input is run through both variants, so the expected values
 * also record what separates them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ServiceFeedbackForm } from '@/api/equipmentCheck'
import {
  CHECK_VARIANTS,
  checkMessage,
  freshChecklist,
  macNoValid,
  modelCandidates,
  numberCandidates,
  pickResult,
  resumeUrl,
  rowsToSend,
  tickState,
  warrantyOf,
  withTicks,
} from './equipmentCheck'

describe('machine number', () => {
  // The pattern is anchored only at the start: letters after the eighth character pass, while a
  // leading space or letter fails. "2012345" has just five digits after "20".
  it.each([
    ['20123456', true],
    ['20123456AB', true],
    ['2012345', false],
    ['21123456', false],
    [' 20123456', false],
    ['A20123456', false],
  ])('%s passes: %s', (macNo, ok) => {
    expect(macNoValid(macNo)).toBe(ok)
  })
})

describe('validation order', () => {
  // This form passes every rule, so each case below breaks one thing and the message it gets can
  // come only from that.
  const good: ServiceFeedbackForm = {
    id: 1,
    model: 'KV-300',
    macNo: '20123456',
    problemDesc: '封口不严',
    handleResult: '1',
    videoUrl: '1008/2022-01-20/a.mp4',
  }
  // After the overrides and the ticked flag come three expected messages: normal save, normal
  // video and feedback save. Only the normal save asks for a video. Result 5 passes although it is
  // not among the offered choices, because only a blank or zero result is refused.
  it.each([
    ['no model', { model: '' }, true, '请输入型号', '请输入型号', '请输入型号'],
    ['no number', { macNo: '' }, true, '请输入编号', '请输入编号', '请输入编号'],
    ['no problem', { problemDesc: '' }, true, '请输入问题描述', '请输入问题描述', '请输入问题描述'],
    ['a bad number', { macNo: '2112345678' }, true, '编号不规范！', '编号不规范！', '编号不规范！'],
    [
      '18 of 19 ticked',
      {},
      false,
      '售后检查，请全部检查！！',
      '售后检查，请全部检查！',
      '售后检查，请全部检查！',
    ],
    ['no result', { handleResult: '' }, true, '未选处理结果！', '请选择处理结果！', '请选择处理结果！'],
    ['result 0', { handleResult: 0 }, true, '未选处理结果！', '请选择处理结果！', '请选择处理结果！'],
    ['no video', { videoUrl: '' }, true, '请上传视频！', '', ''],
    ['a result of 5', { handleResult: 5 }, true, '', '', ''],
  ])('%s: normal save, normal video, feedback save', (_l, over, ticked, save, video, feedback) => {
    const form = { ...good, ...over }
    // the required fields' messages are "请输入" and the field's word, through the text cache
    const seen = (m: string) => m.replace(/^(pleaseInput|请输入)\s?/, '请输入')
    expect(seen(checkMessage('normal', 'save', form, ticked))).toBe(save)
    expect(seen(checkMessage('normal', 'video', form, ticked))).toBe(video)
    expect(seen(checkMessage('feedback', 'save', form, ticked))).toBe(feedback)
  })
})

describe('machines of the customer', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })
  // The models run A, A, B, A, which separates dropping neighbouring repeats from removing all
  // duplicates.
  const devices = [
    { deviceModel: 'A', deviceNo: '20000001', warrantyEndTime: '2022-01-20' },
    { deviceModel: 'A', deviceNo: '20000002', warrantyEndTime: '2022-01-19T16:00:00' },
    { deviceModel: 'B', deviceNo: '20000003', warrantyEndTime: null },
    { deviceModel: 'A', deviceNo: '20000004', warrantyEndTime: '2022-01-19' },
  ]

  it('lists models by variant and numbers only for the exact model', () => {
    // The normal check skips only a model equal to the one just listed, so A returns after B; the
    // feedback check lists one model per device.
    expect(modelCandidates('normal', devices)).toEqual(['A', 'B', 'A'])
    expect(modelCandidates('feedback', devices)).toEqual(['A', 'A', 'B', 'A'])
    expect(numberCandidates(devices, 'A')).toEqual(['20000001', '20000002', '20000004'])
    expect(numberCandidates(devices, 'K')).toEqual([])
  })

  it.each(['Asia/Shanghai', 'America/Los_Angeles'])(
    'warranty ending today, yesterday, none, unknown (%s)',
    (tz) => {
      // JavaScript reads a date-only text as midnight UTC, which is still the previous day in Los
      // Angeles. Formatting it that way would move the end to 19 January and turn the first
      // device's 1 into 0, so both zones must agree.
      process.env.TZ = tz
      // The end day itself is still covered, since only a today later than the end gives 0.
      expect(warrantyOf(devices, '20000001', '2022-01-20')).toEqual({
        warrantyEndTime: '2022-01-20',
        isWarranty: 1,
      })
      expect(warrantyOf(devices, '20000004', '2022-01-20')).toEqual({
        warrantyEndTime: '2022-01-19',
        isWarranty: 0,
      })
      expect(warrantyOf(devices, '20000003', '2022-01-20')).toEqual({ warrantyEndTime: '', isWarranty: '' })
      // An unknown number gives undefined, which a caller can tell apart from a known device
      // without an end date.
      expect(warrantyOf(devices, '29999999', '2022-01-20')).toBeUndefined()
    },
  )

  it.each([
    ['normal', ''],
    ['feedback', 0],
  ] as const)('a device without an end date: the %s check chooses %j', (variant, isWarranty) => {
    // The fourth argument decides the choice for an undated device; left out, it is the empty
    // choice, as in the test above.
    expect(warrantyOf(devices, '20000003', '2022-01-20', CHECK_VARIANTS[variant].undatedWarranty)).toEqual({
      warrantyEndTime: '',
      isWarranty,
    })
  })

  it('a picked result clears the flags of the loaded one', () => {
    const loaded = { id: 1, handleResult: '1', isResolved: true }
    // The code is stored as text, and the loaded flag is set to false, not removed. No flag is set
    // for the new result.
    expect(pickResult(loaded, 2, '未解决')).toEqual({
      id: 1,
      handleResult: '2',
      processingResults: '未解决',
      isResolved: false,
    })
    // Flags the form never had are not added, not even as false.
    expect(pickResult({ id: 1 }, 4, 'x')).toEqual({ id: 1, handleResult: '4', processingResults: 'x' })
  })
})

describe('form fields', () => {
  it('counts ticks, loads saved ones, and sends only named rows with an empty fee as 0', () => {
    // The ticks are built from the checklist's own names, so all of its entries are ticked.
    const ticked = withTicks(
      freshChecklist(),
      Object.fromEntries(freshChecklist().map((e) => [e.name, true])),
    )
    expect(tickState(ticked)).toMatchObject({ comNum: 19, isChecked: true })
    const one = withTicks(freshChecklist(), { checkItem3: true })
    expect(tickState(one)).toMatchObject({ comNum: 1, list: ['checkItem3'], isChecked: false })
    // The sent object names all nineteen items, with the unticked ones as an explicit false.
    expect(tickState(one).jsonObject).toMatchObject({
      checkItem1: false,
      checkItem3: true,
      checkItem19: false,
    })
    // The second row is dropped for its missing name even though it carries a fee of 30. In the
    // first, the empty fee becomes the number 0 and the other fields stay as they are.
    expect(
      rowsToSend([
        { serviceItemName: '更换加热片', serviceItemNo: 2, balance: '', temp: 1 },
        { serviceItemName: '', serviceItemNo: '', balance: '30', temp: 2 },
      ]),
    ).toEqual([{ serviceItemName: '更换加热片', serviceItemNo: 2, balance: 0, temp: 1 }])
  })

  // The boolean is written into the query as the word "true" or "false", so an open day is stated
  // too and not left out.
  it('resumes on each check its own route', () => {
    expect(resumeUrl('normal', true)).toBe(
      '/pages/focusInterview/listOut/repairEquipment?mode=task&unSub=true',
    )
    expect(resumeUrl('feedback', false)).toBe(
      '/pages/focusInterview/feedback/listOut/repairEquipment?mode=task&unSub=false',
    )
  })
})
