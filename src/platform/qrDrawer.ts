import { slot } from './slot'

/** Draws a text as a QR code picture: a data URL of a PNG, with the highest error correction. */
export interface QrDrawer {
  draw(text: string, size?: number): Promise<string>
}

export function createBrowserQrDrawer(): QrDrawer {
  return {
    async draw(text, size = 240) {
      // the encoder is only needed once a payment code is shown: it stays out of the first download
      const { toDataURL } = await import('qrcode')
      return toDataURL(text, { errorCorrectionLevel: 'H', width: size, margin: 1 })
    },
  }
}

/** A recording double: `texts` holds every text drawn; the picture names its text. */
export function createQrDrawerDouble() {
  const texts: string[] = []
  const double: QrDrawer & { texts: string[]; fails: boolean } = {
    texts,
    fails: false,
    async draw(text) {
      if (double.fails) throw new Error('qr drawing failed')
      texts.push(text)
      return 'data:image/png;qr,' + encodeURIComponent(text)
    },
  }
  return double
}

export const qrDrawerSlot = slot<QrDrawer>(createBrowserQrDrawer)

/** The QR picture of a text through the current implementation. */
export function makeQrcode(text: string, size?: number): Promise<string> {
  return qrDrawerSlot.current.draw(text, size)
}
