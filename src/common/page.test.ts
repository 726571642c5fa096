import { describe, expect, it } from 'vitest'
import { navigatorSlot } from '@/platform/shell'
import { doubles } from '../../test/platform'
import { getCurPage, msgFail, resultText, toastError, toastPlain, toastSuccess, toastWarn } from './page'

describe('msgFail', () => {
  it('shows the plain notice for 2000 ms', () => {
    msgFail('访问页面不存在')
    expect(doubles().notices.events).toEqual([
      { type: 'toast', toast: { title: '访问页面不存在', kind: 'none', duration: 2000 } },
    ])
  })

  it.each([[''], [undefined], [null]])('shows nothing for %j', (text) => {
    msgFail(text)
    expect(doubles().notices.events).toEqual([])
  })
})

describe('notice kinds', () => {
  it.each([
    [() => toastPlain('请输入关键字'), 'none', 3000],
    [() => toastError('保存失败'), 'error', 3000],
    [() => toastError('保存失败', 1500), 'error', 1500],
    [() => toastWarn('请输入标题'), 'warn', 3000],
    [() => toastSuccess('保存成功', 1000), 'success', 1000],
  ])('%#: kind %s for %i ms', (show, kind, duration) => {
    show()
    expect(doubles().notices.events[0].toast).toMatchObject({ kind, duration })
  })
})

describe('getCurPage', () => {
  it('gives the screen on top of the stack', () => {
    const top = doubles().nav.push({ route: 'pages/hrm/task/edit' })
    expect(getCurPage()).toBe(top)
  })

  it('gives none before the stack is mounted', () => {
    navigatorSlot.reset()
    expect(getCurPage()).toBeUndefined()
  })
})

describe('resultText', () => {
  it.each([
    ['保存失败', '保存失败'],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, '{"a":1}'],
    [12, '12'],
  ])('%j gives %j', (result, out) => expect(resultText(result)).toBe(out))
})
