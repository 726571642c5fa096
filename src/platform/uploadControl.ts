import { slot } from './slot'

/** What an upload control posts: a browser form to `url`, its fields in order and the file last. */
export interface UploadControlOptions {
  /** the element the control lays its invisible chooser over (the add tile) */
  view: HTMLElement
  url: string
  fileField: string
  /** largest file in MB */
  sizeLimit: number
  formData: [string, string][]
  /** file types the chooser offers */
  accept?: string
  /** the user tapped the tile: the chooser opens */
  onStart?(): void
  onReport(report: UploadReport): void
}

export type UploadReport =
  | { kind: 'done'; statusCode: number }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: 'too large' | 'network' }

export interface UploadControl {
  create(opts: UploadControlOptions): void
  close(): void
}

/**
 * In the browser: a full-size invisible file input over the tile, so the tap itself opens the system
 * chooser; the chosen file is posted by XMLHttpRequest (the storage service answers a plain form post).
 */
export function createBrowserUploadControl(): UploadControl {
  let input: HTMLInputElement | undefined
  const close = () => {
    input?.remove()
    input = undefined
  }
  return {
    create(opts) {
      close()
      const el = document.createElement('input')
      el.type = 'file'
      el.accept = opts.accept ?? 'application/pdf,.pdf'
      el.className = 'kv-upload-control'
      el.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;opacity:0;cursor:pointer;z-index:2'
      el.setAttribute('aria-label', '上传文件')
      let chose = false
      el.addEventListener('click', () => {
        chose = false
        opts.onStart?.()
        // a chooser closed without a file fires no change event: the window gets the focus back instead
        window.addEventListener(
          'focus',
          () => setTimeout(() => !chose && !el.files?.length && opts.onReport({ kind: 'cancelled' }), 600),
          { once: true },
        )
      })
      el.addEventListener('cancel', () => opts.onReport({ kind: 'cancelled' }))
      el.addEventListener('change', () => {
        chose = true
        const file = el.files?.[0]
        el.value = ''
        if (!file) {
          opts.onReport({ kind: 'cancelled' })
          return
        }
        if (file.size > opts.sizeLimit * 1024 * 1024) {
          opts.onReport({ kind: 'failed', reason: 'too large' })
          return
        }
        const form = new FormData()
        for (const [k, v] of opts.formData) form.append(k, v)
        form.append(opts.fileField, file, file.name)
        const xhr = new XMLHttpRequest()
        xhr.open('POST', opts.url)
        xhr.onload = () => opts.onReport({ kind: 'done', statusCode: xhr.status })
        xhr.onerror = () => opts.onReport({ kind: 'failed', reason: 'network' })
        xhr.ontimeout = () => opts.onReport({ kind: 'failed', reason: 'network' })
        xhr.timeout = 60000
        xhr.send(form)
      })
      if (getComputedStyle(opts.view).position === 'static') opts.view.style.position = 'relative'
      opts.view.appendChild(el)
      input = el
    },
    close,
  }
}

/** The double: keeps the options of each creation; a test reports for the control. */
export function createUploadControlDouble() {
  const created: UploadControlOptions[] = []
  const double = {
    created,
    closed: 0,
    create(opts: UploadControlOptions) {
      created.push(opts)
    },
    close() {
      double.closed++
    },
    /** the user taps the tile and the upload ends with `report` */
    finish(report: UploadReport) {
      const last = created.at(-1)
      if (!last) throw new Error('no upload control was created')
      last.onStart?.()
      last.onReport(report)
    },
  }
  return double
}

export const uploadControlSlot = slot<UploadControl>(createBrowserUploadControl)

export const uploadControl: UploadControl = {
  create: (o) => uploadControlSlot.current.create(o),
  close: () => uploadControlSlot.current.close(),
}
