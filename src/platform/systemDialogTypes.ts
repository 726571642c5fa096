/** The system dialog's question and answer: shared by the notices and the lazily loaded dialog itself. */
export interface SystemDialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface DialogResult {
  confirm: boolean
  cancel: boolean
}
