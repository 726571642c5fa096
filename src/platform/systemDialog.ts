import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { DialogResult, SystemDialogOptions } from './systemDialogTypes'

/** Kept out of the first download: a dialog is never needed to draw the first screen. */
export async function showSystemDialog(opts: SystemDialogOptions): Promise<DialogResult> {
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
