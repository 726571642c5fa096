/** What a button press hands to the option's operation: which button it was. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A question or a result to show. Result dialogs after a request are titled "操作提示". */
export interface ModalOption {
  title?: string
  text?: string
  showCancel?: boolean
  /** "取消" when absent or empty */
  cancelText?: string
  /** "确定" when absent or empty */
  confirmText?: string
  /** after confirm, and after cancel when `cancel` is absent; the dialog is not shown again while what
   * it returns (a request on its way) is pending */
  success?: (result: ModalResult) => unknown
  cancel?: (result: ModalResult) => unknown
}

/** What the dialog control offers its screen through the reference "modal". */
export interface ModalControl {
  modalShow(option: ModalOption): void
}

/**
 * Calls the operation a button press belongs to: cancel goes to `cancel`, or else to `success`; gives
 * back what the operation returned.
 */
export function answer(option: ModalOption, pressed: 'confirm' | 'cancel'): unknown {
  const result: ModalResult = { confirm: pressed === 'confirm', cancel: pressed === 'cancel' }
  if (pressed === 'cancel' && option.cancel) return option.cancel(result)
  return option.success?.(result)
}
