// A QR code as a picture for an <img>: drawn as SVG text by the encoder, so it needs no canvas and stays
// sharp at any size and pixel ratio. The encoder loads with the first code drawn (a QR pop-up opening), not
// with the pages that hold the pop-up.

/** Modules of light margin around the code: the quiet zone scanners look for. */
export const QR_MARGIN = 2

/** The QR code of `text` as a data URL, `side` px square, dark #333333 on white, error correction level Q. */
export async function qrImage(text: string, side: number): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  const svg = await QRCode.toString(text, {
    type: 'svg',
    errorCorrectionLevel: 'Q',
    width: Math.max(1, Math.round(side)),
    margin: QR_MARGIN,
    color: { dark: '#333333', light: '#ffffff' },
  })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
