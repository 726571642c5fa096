import { describe, expect, it } from 'vitest'
import { doubles } from '../../test/platform'
import { notices } from './notice'

describe('notices without words', () => {
  it.each([[''], ['   '], [undefined as unknown as string]])('a toast titled %j is not shown', (title) => {
    notices.toast({ title, kind: 'error' })
    expect(doubles().notices.events).toEqual([])
  })

  it.each([[''], [' ']])(
    'a one-button dialog with content %j is not shown and counts as read',
    async (content) => {
      const answer = await notices.systemDialog({ title: '操作提示', content, showCancel: false })
      expect(answer).toEqual({ confirm: true, cancel: false })
      expect(doubles().notices.events).toEqual([])
    },
  )

  it('a toast or dialog with words shows', async () => {
    notices.toast({ title: '保存成功', kind: 'success' })
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    await notices.systemDialog({ title: '操作提示', content: '提交成功', showCancel: false })
    expect(doubles().notices.events.map((e) => e.type)).toEqual(['toast', 'systemDialog'])
  })
})
