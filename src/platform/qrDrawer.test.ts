/*
 * Checks the options the drawer hands to a mocked encoder; no picture is really drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserQrDrawer } from './qrDrawer'

/**
 * The mock's factory can use this constant because draw imports the encoder only when called,
 * after this line has run.
 */
const toDataURL = vi.fn(async () => 'data:image/png;base64,AAA')
vi.mock('qrcode', () => ({ toDataURL }))

describe('QR drawer', () => {
  it('draws the text at the highest error correction, at the size asked', async () => {
    expect(await createBrowserQrDrawer().draw('weixin://wxpay/bizpayurl?pr=abc', 200)).toBe(
      'data:image/png;base64,AAA',
    )
    expect(toDataURL).toHaveBeenCalledWith(
      'weixin://wxpay/bizpayurl?pr=abc',
      expect.objectContaining({ errorCorrectionLevel: 'H', width: 200 }),
    )
  })
})
