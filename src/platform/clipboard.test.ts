/*
 * Checks both ways the browser clipboard can write a text: the asynchronous API first, then the
 * copy command over a temporary text area. Each test sets up its own `navigator` and
 * `execCommand`, and both are undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'

// happy-dom has no copy command: each test puts in the one it needs
function copyCommand(impl: () => boolean) {
  const fn = vi.fn(impl)
  // It must be configurable, or the delete in `afterEach` would throw.
  Object.defineProperty(document, 'execCommand', { value: fn, configurable: true })
  return fn
}

afterEach(() => {
  vi.unstubAllGlobals()
  delete (document as { execCommand?: unknown }).execCommand
})

describe('browser clipboard', () => {
  it('writes through the asynchronous clipboard when the browser has one', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const copy = copyCommand(() => true)
    await createBrowserClipboard().writeText('2022-01-20\n张伟 9分\n')
    expect(writeText).toHaveBeenCalledWith('2022-01-20\n张伟 9分\n')
    expect(copy).not.toHaveBeenCalled()
  })

  it('falls back to the copy command when the asynchronous clipboard refuses, and leaves no node behind', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    let copied = ''
    copyCommand(() => {
      // The text area exists only while the command runs, so its value has to be read here.
      copied = document.querySelector('textarea')!.value
      return true
    })
    await createBrowserClipboard().writeText('复制的文字')
    expect(copied).toBe('复制的文字')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way copies, so the caller does not report success', async () => {
    // With no `clipboard` on the navigator, the code goes straight to the copy command, whose
    // false result must become a rejection.
    vi.stubGlobal('navigator', {})
    copyCommand(() => false)
    await expect(createBrowserClipboard().writeText('x')).rejects.toThrow()
  })
})
