// Pictures the passenger picks on the phone, and their compression before they are sent. In a browser the
// picker is a hidden file input limited to pictures; the compression redraws a picture on a canvas.

export interface ChooseImageOptions {
  /** The most pictures taken from one choice. */
  count?: number
}

/** The choice still open: a browser without the input's cancel event never says it was dismissed. */
let openChoice: { input: HTMLInputElement; settle: (files: File[]) => void } | undefined

/**
 * Opens the picture choice; resolves with the chosen pictures (at most `count`), or with none when the
 * choice is cancelled, holds no picture, or is replaced by a newer one.
 */
export function chooseImage({ count = 1 }: ChooseImageOptions = {}): Promise<File[]> {
  openChoice?.settle([])
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  input.hidden = true
  document.body.append(input)
  return new Promise((resolve) => {
    const settle = (files: File[]) => {
      if (openChoice?.input === input) openChoice = undefined
      input.remove()
      resolve(files)
    }
    openChoice = { input, settle }
    // A file picker with "all files" lets anything through the accept filter.
    input.addEventListener('change', () =>
      settle(
        Array.from(input.files ?? [])
          .filter((file) => file.type.startsWith('image/'))
          .slice(0, Math.max(1, count)),
      ),
    )
    input.addEventListener('cancel', () => settle([]))
    input.click()
  })
}

export interface CompressOptions {
  /** The longest side of the result, in pixels. */
  maxSide?: number
  /** JPEG quality, 0 to 1. */
  quality?: number
  /** The most bytes of the encoded picture; a larger result is redrawn at half the size. */
  maxBytes?: number
}

/** The size of a picture fitted within `maxSide` on its longest side, never enlarged. */
export function fittedSize(width: number, height: number, maxSide: number) {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The bytes a base64 data URL stands for. */
export function dataUrlBytes(url: string): number {
  const data = url.slice(url.indexOf(',') + 1)
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0
  return Math.floor((data.length * 3) / 4) - padding
}

interface Drawable {
  width: number
  height: number
  close?: () => void
}

function decode(picture: Blob): Promise<Drawable & CanvasImageSource> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(picture)
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(picture)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(Object.assign(image, { width: image.naturalWidth, height: image.naturalHeight }))
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    image.src = url
  })
}

const SMALLEST_SIDE = 160

/** The picture as a JPEG data URL, scaled down to fit `maxSide`; rejects when it cannot be read. */
export async function compressImage(
  picture: Blob,
  { maxSide = 1280, quality = 0.7, maxBytes = 1_500_000 }: CompressOptions = {},
): Promise<string> {
  const image = await decode(picture)
  try {
    let side = maxSide
    for (;;) {
      const { width, height } = fittedSize(image.width, image.height, side)
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      // JPEG has no transparency: a clear area would turn black.
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, width, height)
      context.drawImage(image, 0, 0, width, height)
      const url = canvas.toDataURL('image/jpeg', quality)
      if (!url.startsWith('data:image/')) throw new Error('picture not encoded')
      if (dataUrlBytes(url) <= maxBytes || side <= SMALLEST_SIDE) return url
      side = Math.max(SMALLEST_SIDE, Math.round(side / 2))
    }
  } finally {
    image.close?.()
  }
}
