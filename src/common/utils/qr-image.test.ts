/*
 * Reads the SVG back out of the data URL and compares its size, colours and grid with what the
 * encoder reports for the same text.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { QR_MARGIN, qrImage } from './qr-image'

const svgOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))

describe('QR pictures', () => {
  it('draws the text at the asked side, dark on white, with error correction Q', async () => {
    // Long enough that levels L and Q need codes of different sizes.
    const text = 'QIV-TICKET-E1234567890-0123456789-ABCDEFGH'
    // The side in modules reveals the level only if L and Q differ for this text, hence the check
    // below.
    const sizes = (['L', 'Q'] as const).map(
      (level) => QRCode.create(text, { errorCorrectionLevel: level }).modules.size,
    )
    expect(sizes[0]).not.toBe(sizes[1])
    const svg = svgOf(await qrImage(text, 245))
    // The margin lies on both sides, so it counts twice.
    const grid = sizes[1] + 2 * QR_MARGIN
    expect(svg).toContain(`width="245" height="245" viewBox="0 0 ${grid} ${grid}"`)
    expect(svg).toContain('stroke="#333333"')
    expect(svg).toContain('fill="#ffffff"')
  })

  it('gives each text its own picture', async () => {
    const [a, b, again] = await Promise.all([
      qrImage('QR-A1', 200),
      qrImage('QR-A2', 200),
      qrImage('QR-A1', 200),
    ])
    expect(a).not.toBe(b)
    expect(again).toBe(a)
  })

  // Lowercase letters need byte mode, where the largest code holds 1663 bytes at level Q.
  it('rejects a text too long for any QR code', async () => {
    await expect(qrImage('x'.repeat(4000), 200)).rejects.toThrow()
  })
})
