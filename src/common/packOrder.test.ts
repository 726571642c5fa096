/*
 * Checks how a refused packing reply turns into the text a screen shows. The table hands replies
 * straight to `refusalText`, which has three outcomes: the reply's own text, the screen's
 * fallback, or undefined when there is no envelope to read. The last case goes through
 * `tellRefusal` and reads the notice double, so it also pins the dialog's title and single button.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform/transport'
import { doubles } from '../../test/platform'
import { ToldFailure } from './envelope'
import { refusalText, tellRefusal, type RefusalField } from './packOrder'

describe('the refusal text of a packing screen', () => {
  const FALLBACK = '操作失败！'
  // Rows with undefined fields fall back to the default `['result']`. The order of the list
  // decides, not the order in the reply: with ['message', 'result'] the answer is 'm' although
  // `result` holds 'r'.
  it.each<[string, unknown, RefusalField[] | undefined, string | undefined]>([
    ['a refusal with its text', { code: 1001, result: '订单已作废' }, undefined, '订单已作废'],
    ['a refusal whose code is a text', { code: '5000', result: '暂未开发' }, undefined, '暂未开发'],
    ['a refusal without a text', { code: 1001, result: null }, undefined, FALLBACK],
    ['a refusal with blanks only', { code: 1001, result: '  ' }, undefined, FALLBACK],
    ['a refusal whose result is a record', { code: 1001, result: { id: 3 } }, undefined, FALLBACK],
    [
      'the later field when the first is empty',
      { code: 1001, result: '', error: '设备不存在' },
      ['result', 'error'],
      '设备不存在',
    ],
    ['the first field named', { code: 1001, result: 'r', message: 'm' }, ['message', 'result'], 'm'],
    ['a field not named', { code: 1001, message: '会话过期' }, ['result'], FALLBACK],
    // the client has told these already, or there was nothing to tell
    ['an error status', new ToldFailure(500, 'packorder/create'), undefined, undefined],
    ['no reply', new TransportError('request:fail'), undefined, undefined],
    ['nothing at all', undefined, undefined, undefined],
    ['a body that is no envelope', '<html>502</html>', undefined, undefined],
  ])('%s', (_k, reply, fields, text) => {
    expect(refusalText(reply, FALLBACK, fields)).toBe(text)
  })

  it('is told in the one-button dialog "错误信息"; a told failure adds nothing', async () => {
    tellRefusal(new ToldFailure(500, 'packorder/update'), '保存数据失败，请重新尝试')
    tellRefusal(undefined, '保存数据失败，请重新尝试')
    // Pending promises are run out first, so a dialog raised late could not slip past the empty
    // check.
    await flushPromises()
    expect(doubles().notices.events.filter((e) => e.type === 'systemDialog')).toEqual([])
    tellRefusal({ code: 1001, result: '' }, '保存数据失败，请重新尝试')
    await flushPromises()
    expect(
      doubles()
        .notices.events.filter((e) => e.type === 'systemDialog')
        .map((e) => e.dialog),
    ).toEqual([{ title: '错误信息', content: '保存数据失败，请重新尝试', showCancel: false }])
  })
})
