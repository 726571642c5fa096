/*
 * Opens the dialog through its `modalShow` method, as a screen would, and checks the words shown,
 * the buttons offered and which operation a press calls. The later groups cover the cases where a
 * call does not simply show a dialog: a result without words is answered at once, and a repeated
 * question is dropped while the first is open or its answer is still pending. Every call to
 * `modalShow` needs a tick before the DOM can be read.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Modal from './Modal.vue'
import type { ModalControl, ModalOption } from './types'

async function open(option: ModalOption) {
  const wrapper = mount(Modal, { attachTo: document.body })
  ;(wrapper.vm as unknown as ModalControl).modalShow(option)
  await nextTick()
  return wrapper
}

/**
 * The texts come in DOM order, so the expectations also fix cancel to the left of confirm.
 */
const buttons = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.van-dialog__footer button').map((b) => b.text())

describe('modalShow', () => {
  it('without showCancel shows the confirm button only; confirm calls success', async () => {
    const success = vi.fn()
    const w = await open({ title: '操作提示', text: '保存成功', success })
    expect(w.find('.van-dialog__header').text()).toBe('操作提示')
    expect(w.find('.van-dialog__message').text()).toBe('保存成功')
    expect(buttons(w)).toEqual(['确定'])
    await w.find('.van-dialog__confirm').trigger('click')
    expect(success).toHaveBeenCalledExactlyOnceWith({ confirm: true, cancel: false })
    expect(w.find('.van-dialog').isVisible()).toBe(false)
    w.unmount()
  })

  // An empty string falls back to the default label just as undefined does.
  it.each([
    ['absent', undefined, undefined, ['取消', '确定']],
    ['empty', '', '', ['取消', '确定']],
    ['given', '导航', '重新定位', ['导航', '重新定位']],
  ])('button texts %s', async (_what, cancelText, confirmText, shown) => {
    const w = await open({ title: '操作提示', showCancel: true, cancelText, confirmText })
    expect(buttons(w)).toEqual(shown)
    w.unmount()
  })

  it('cancel without a cancel operation calls success with cancel true', async () => {
    const success = vi.fn()
    const w = await open({ title: '操作提示', text: '请确认是否清空？', showCancel: true, success })
    await w.find('.van-dialog__cancel').trigger('click')
    expect(success).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true })
    w.unmount()
  })

  // With its own `cancel` operation the option's `success` stays uncalled; the result passed is
  // the same one `success` would have received.
  it('cancel with a cancel operation calls only that', async () => {
    const success = vi.fn()
    const cancel = vi.fn()
    const w = await open({ title: '操作提示', showCancel: true, success, cancel })
    await w.find('.van-dialog__cancel').trigger('click')
    expect(cancel).toHaveBeenCalledExactlyOnceWith({ confirm: false, cancel: true })
    expect(success).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a second call while open replaces what is shown and whom the buttons answer', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const w = await open({ title: '操作提示', text: '一', success: first })
    ;(w.vm as unknown as ModalControl).modalShow({
      title: '还未收费,是否确认结算？',
      success: second,
      showCancel: true,
    })
    await nextTick()
    expect(w.find('.van-dialog__header').text()).toBe('还未收费,是否确认结算？')
    // The second option has no text, so the message element must disappear; finding it would mean
    // that "一" from the first call was carried over.
    expect(w.find('.van-dialog__message').exists()).toBe(false)
    await w.find('.van-dialog__confirm').trigger('click')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledExactlyOnceWith({ confirm: true, cancel: false })
    w.unmount()
  })

  it('keeps a copy: changing the option after the call changes nothing', async () => {
    const success = vi.fn()
    const option: ModalOption = { title: '操作提示', text: '保存成功', success }
    const w = await open(option)
    // Replacing `success` on the caller's object comes too late: the press must still reach the
    // function present when `modalShow` was called.
    option.success = vi.fn()
    await w.find('.van-dialog__confirm').trigger('click')
    expect(success).toHaveBeenCalledOnce()
    w.unmount()
  })
})

describe('a result without words', () => {
  // Two blanks count as no text, so the message is judged by its visible characters.
  it.each([
    ['no text', undefined],
    ['an empty text', ''],
    ['blanks only', '  '],
  ])('with %s is not shown, and its button counts as pressed', async (_what, text) => {
    const success = vi.fn()
    const w = await open({ title: '操作提示', text, showCancel: false, success })
    // The dialog may be missing or merely hidden. `exists()` is asked first because `isVisible()`
    // on an element that was not found throws.
    expect(w.find('.van-dialog').exists() && w.find('.van-dialog').isVisible()).toBe(false)
    // No button is clicked here; the call comes from `modalShow` itself, with the result a confirm
    // press gives, so follow-up work in `success` still runs.
    expect(success).toHaveBeenCalledExactlyOnceWith({ confirm: true, cancel: false })
    w.unmount()
  })

  it('a question carried by its title alone still shows', async () => {
    const w = await open({ title: '还未收费,是否确认结算？', showCancel: true })
    expect(w.find('.van-dialog').isVisible()).toBe(true)
    expect(buttons(w)).toEqual(['取消', '确定'])
    w.unmount()
  })
})

describe('a second tap on the control that opened it', () => {
  // Each call builds a new object, and the tests pass different `success` functions, so two
  // questions count as the same by what they show, not by identity.
  const question = (success: ModalOption['success']): ModalOption => ({
    title: '操作提示',
    text: '确认删除数据',
    showCancel: true,
    success,
  })

  it('the same dialog asked for again while open shows once and answers once', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const w = await open(question(first))
    ;(w.vm as unknown as ModalControl).modalShow(question(second))
    await nextTick()
    await w.find('.van-dialog__confirm').trigger('click')
    expect(first).toHaveBeenCalledOnce()
    // The repeated call is dropped whole: its `success` does not replace the first one, unlike a
    // call with other words.
    expect(second).not.toHaveBeenCalled()
    w.unmount()
  })

  it('while the answer is at work the same dialog does not come back; once it settled it does', async () => {
    let release!: () => void
    // `release` is assigned when `work` runs, that is at the confirm click, so it must not be
    // called before that. Until then and until it is called, the answer stays pending.
    const work = vi.fn(() => new Promise<void>((r) => (release = r)))
    const w = await open(question(work))
    await w.find('.van-dialog__confirm').trigger('click')
    ;(w.vm as unknown as ModalControl).modalShow(question(work))
    await nextTick()
    expect(w.find('.van-dialog').isVisible()).toBe(false)
    release()
    // Resolving the promise only queues its handlers; these two turns let them run, so that the
    // dialog knows the answer has settled before it is asked again.
    await Promise.resolve()
    await Promise.resolve()
    ;(w.vm as unknown as ModalControl).modalShow(question(work))
    await nextTick()
    expect(w.find('.van-dialog').isVisible()).toBe(true)
    w.unmount()
  })
})
