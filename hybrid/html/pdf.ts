// The app's PDF viewer page: draws every page of one PDF of the app's own storage to the page width.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import { previewAddress } from '../../src/common/filePreview'

const CANNOT_OPEN = '文件无法打开'
// the character maps and standard fonts are copied into the build next to this page
const ASSETS = new URL('../pdfjs/', location.href).href

GlobalWorkerOptions.workerSrc = workerUrl

const message = document.getElementById('message') as HTMLElement
const pages = document.getElementById('pages') as HTMLElement

function say(text: string): void {
  // text only: nothing of the address or the file becomes markup
  message.textContent = text
}

async function show(): Promise<void> {
  const address = previewAddress(new URLSearchParams(location.search).get('url'))
  if (!address) {
    say(CANNOT_OPEN)
    return
  }
  say('加载中')
  try {
    const doc = await getDocument({
      url: address,
      cMapUrl: ASSETS + 'cmaps/',
      cMapPacked: true,
      standardFontDataUrl: ASSETS + 'standard_fonts/',
      isEvalSupported: false,
      enableXfa: false,
      withCredentials: false,
    }).promise
    say('')
    message.style.display = 'none'
    const ratio = window.devicePixelRatio || 1
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n)
      const base = page.getViewport({ scale: 1 })
      const viewport = page.getViewport({ scale: (pages.clientWidth / base.width) * ratio })
      const canvas = document.createElement('canvas')
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      pages.appendChild(canvas)
      await page.render({ canvas, viewport }).promise
      if (n === 1) document.body.dataset.firstPageAt = String(Date.now())
    }
    document.body.dataset.pages = String(doc.numPages)
  } catch {
    message.style.display = ''
    say(CANNOT_OPEN)
  }
}

void show()
