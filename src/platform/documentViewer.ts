import { overlays } from './shell/overlays'
import { slot } from './slot'
import { NETWORK_TIMEOUT, transport } from './transport'

/** Opens a downloaded document for reading. */
export interface DocumentViewer {
  /** Downloads the address, then shows it; fails when either fails. */
  open(url: string): Promise<void>
}

const VIEWER_PAGE = '/hybrid/html/pdf.html?url='

/**
 * In the browser: the file is fetched first (so a missing file fails here), then shown full screen in a
 * layer with a close mark, drawn by the app's own viewer page. The layer is the asking screen's: the
 * back key closes it, and it goes when that screen leaves.
 */
export function createBrowserDocumentViewer(): DocumentViewer {
  return {
    async open(url) {
      const owner = overlays.screenOnTop()
      const reply = await transport.download({ url, timeout: NETWORK_TIMEOUT })
      if (reply.statusCode !== 200) throw new Error('download failed: ' + reply.statusCode)
      // the screen that asked has left or is covered by now: the document is not shown over another
      if (overlays.screenOnTop() !== owner) return
      const layer = document.createElement('div')
      layer.className = 'kv-document-viewer'
      layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#525659'
      const frame = document.createElement('iframe')
      frame.src = VIEWER_PAGE + encodeURIComponent(url)
      frame.style.cssText = 'border:0;width:100%;height:100%'
      const close = document.createElement('button')
      close.textContent = '×'
      close.setAttribute('aria-label', '关闭')
      close.style.cssText =
        'position:absolute;top:12px;right:12px;width:36px;height:36px;border:0;border-radius:50%;background:rgba(0,0,0,.6);color:#fff;font-size:22px'
      const shut = () => {
        hold.release()
        layer.remove()
      }
      close.addEventListener('click', shut)
      layer.append(frame, close)
      document.body.appendChild(layer)
      const hold = overlays.hold({ owner, close: shut })
    },
  }
}

export function createDocumentViewerDouble() {
  const opened: string[] = []
  return {
    opened,
    fails: false,
    async open(url: string) {
      opened.push(url)
      if (this.fails) throw new Error('cannot open')
    },
  }
}

export const documentViewerSlot = slot<DocumentViewer>(createBrowserDocumentViewer)

export const documentViewer: DocumentViewer = {
  open: (url) => documentViewerSlot.current.open(url),
}
