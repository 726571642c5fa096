/*
 * Checks the wording filter in front of the notices slot and the dialog queue behind it, by what
 * the recording double has seen. Blank notices stop at the filter and leave no event; worded ones
 * reach the double, whose dialogs pass through the same queueDialogs as the browser's. The exact
 * counts need a record that starts empty in each test.
 */
import { describe, expect, it, vi } from 'vitest'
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
      // Needs showCancel false: with a cancel button, even blank content goes on to the slot and
      // waits for an answer.
      const answer = await notices.systemDialog({ title: '操作提示', content, showCancel: false })
      expect(answer).toEqual({ confirm: true, cancel: false })
      expect(doubles().notices.events).toEqual([])
    },
  )

  it('a toast or dialog with words shows', async () => {
    notices.toast({ title: '保存成功', kind: 'success' })
    // Set before the dialog is asked for; without it the await below would never settle, as
    // nothing answers.
    doubles().notices.answerDialogs(() => ({ confirm: true, cancel: false }))
    await notices.systemDialog({ title: '操作提示', content: '提交成功', showCancel: false })
    expect(doubles().notices.events.map((e) => e.type)).toEqual(['toast', 'systemDialog'])
  })
})

describe('the same system dialog asked for twice', () => {
  const opts = { title: '操作提示', content: '请确认是否提交外出计划申请？', showCancel: true }

  it('shows once while it waits or is open; the second asking settles at once, neither confirmed nor cancelled', async () => {
    const first = notices.systemDialog(opts)
    const second = await notices.systemDialog(opts)
    expect(second).toEqual({ confirm: false, cancel: false })
    expect(doubles().notices.events.filter((e) => e.type === 'systemDialog')).toHaveLength(1)
    // The queue shows a dialog in a later microtask, so answering before it is pending would
    // return false.
    await vi.waitFor(() => expect(doubles().notices.pendingDialogs).toHaveLength(1))
    await doubles().notices.answerDialog(true)
    expect(await first).toEqual({ confirm: true, cancel: false })
  })

  it('once answered it can be asked again; another dialog still queues behind it', async () => {
    const first = notices.systemDialog(opts)
    const other = notices.systemDialog({ ...opts, content: '确认删除？' })
    await vi.waitFor(() => expect(doubles().notices.pendingDialogs).toHaveLength(1))
    await doubles().notices.answerDialog(false)
    await first
    await vi.waitFor(() => expect(doubles().notices.pendingDialogs).toHaveLength(1))
    await doubles().notices.answerDialog(true)
    expect(await other).toEqual({ confirm: true, cancel: false })
    // The key is freed as the first dialog settles, so the same options show again: three events
    // in all, where a refused repeat would leave two.
    const again = notices.systemDialog(opts)
    await vi.waitFor(() => expect(doubles().notices.pendingDialogs).toHaveLength(1))
    await doubles().notices.answerDialog(true)
    expect(await again).toEqual({ confirm: true, cancel: false })
    expect(doubles().notices.events.filter((e) => e.type === 'systemDialog')).toHaveLength(3)
  })
})
