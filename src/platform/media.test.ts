/*
 * Runs the picture picker and the compression with the browser's parts replaced: a click on a file
 * input is recorded instead of opening a dialog, and decoding and encoding give invented sizes. A
 * picker test starts a choice, takes the recorded input, sends it files or a cancel event, and
 * only then awaits the result. This works because `chooseImage` clicks its input before it
 * returns. The compression tests check the size arithmetic first, then the redraw loop that rests
 * on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, compressImage, dataUrlBytes, fittedSize } from './media'

/** Catches each file input the picker opens, as a browser would show its file dialog. */
function watchPickers() {
  const opened: HTMLInputElement[] = []
  // A `function`, not an arrow, because `this` must be the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  return opened
}

function choose(input: HTMLInputElement, files: File[]) {
  // The real `files` property takes only a FileList, so an own property with a plain array covers
  // it; the picker copies it with `Array.from`.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * The picker filters by the `type` given here, not by the ending of the name.
 */
const file = (name: string, type: string) => new File(['x'], name, { type })

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('choosing pictures', () => {
  it('opens a hidden input for pictures and gives at most the asked number of pictures', async () => {
    const opened = watchPickers()
    const choice = chooseImage({ count: 2 })
    expect(opened).toHaveLength(1)
    const [input] = opened
    expect([input.type, input.accept, input.multiple, input.hidden]).toEqual(['file', 'image/*', true, true])
    // The text file comes first on purpose: were the list cut to two before filtering, it would
    // take a place and `b.png` would be lost.
    choose(input, [
      file('notes.txt', 'text/plain'),
      file('a.jpg', 'image/jpeg'),
      file('b.png', 'image/png'),
      file('c.png', 'image/png'),
    ])
    expect((await choice).map((chosen) => chosen.name)).toEqual(['a.jpg', 'b.png'])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('takes a single picture unless more are asked for', async () => {
    const opened = watchPickers()
    const choice = chooseImage()
    expect(opened[0].multiple).toBe(false)
    // Two files arrive although `multiple` is off, so the cut to `count` is tested apart from the
    // input's own limit.
    choose(opened[0], [file('a.jpg', 'image/jpeg'), file('b.jpg', 'image/jpeg')])
    expect(await choice).toHaveLength(1)
  })

  it.each([
    ['a cancelled dialog', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'a choice without a picture',
      (input: HTMLInputElement) => choose(input, [file('a.pdf', 'application/pdf')]),
    ],
  ])('gives nothing for %s', async (_case, end) => {
    const opened = watchPickers()
    const choice = chooseImage({ count: 6 })
    end(opened[0])
    expect(await choice).toEqual([])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('settles an earlier choice that never heard back with nothing when a new one opens', async () => {
    const opened = watchPickers()
    const first = chooseImage()
    // Opening the second choice settles the first and removes its input, so `first` resolves
    // without any event.
    const second = chooseImage()
    expect(await first).toEqual([])
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
    choose(opened[1], [file('a.jpg', 'image/jpeg')])
    expect(await second).toHaveLength(1)
  })
})

describe('compressing a picture', () => {
  // The scale is the limit over the longest side, at most 1: 1280 / 4000 = 0.32 turns 4000 × 3000
  // into 1280 × 960. For the strip, 2 × 0.256 = 0.512 rounds to 1.
  it.each([
    ['a large landscape picture to the longest side', [4000, 3000, 1280], [1280, 960]],
    ['a large portrait picture to the longest side', [1500, 3000, 1280], [640, 1280]],
    ['a small picture at its own size', [800, 600, 1280], [800, 600]],
    ['a thin strip to one pixel at least', [5000, 2, 1280], [1280, 1]],
  ])('fits %s', (_case, [width, height, side], expected) => {
    const size = fittedSize(width, height, side)
    expect([size.width, size.height]).toEqual(expected)
  })

  // Four base64 characters hold three bytes and each "=" takes one away: `AA==` gives 3 - 2 = 1.
  it.each([
    ['data:image/jpeg;base64,AAAA', 3],
    ['data:image/jpeg;base64,AAA=', 2],
    ['data:image/jpeg;base64,AA==', 1],
  ])('counts the bytes of %s', (url, bytes) => {
    expect(dataUrlBytes(url)).toBe(bytes)
  })

  /** A browser's decoding and canvas: each drawing is recorded, each encoding gives `sizes` bytes in turn. */
  function fakeCanvas(width: number, height: number, sizes: number[]) {
    const drawn: Array<{ width: number; height: number; fill: string; quality: number }> = []
    const bitmap = { width, height, close: vi.fn() }
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap),
    )
    // One context serves every canvas, so `toDataURL` can record the fill colour set last.
    const context = {
      fillStyle: '',
      fillRect: vi.fn(),
      drawImage: vi.fn(),
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => context as unknown as CanvasRenderingContext2D,
    )
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      _type?: string,
      quality?: unknown,
    ) {
      drawn.push({
        width: this.width,
        height: this.height,
        fill: context.fillStyle,
        quality: Number(quality),
      })
      // The drawing is already pushed, so the last index belongs to this encoding; past the end of
      // `sizes` a result counts 3 bytes.
      const bytes = sizes[drawn.length - 1] ?? 3
      // Sizes round up to whole groups of three bytes: 300,000 becomes 400,000 characters, which
      // count as 300,000 bytes again.
      return 'data:image/jpeg;base64,' + 'A'.repeat(Math.ceil(bytes / 3) * 4)
    })
    return { drawn, bitmap }
  }

  it('redraws the picture as a JPEG within the longest side, on white', async () => {
    const { drawn, bitmap } = fakeCanvas(4032, 3024, [300_000])
    const url = await compressImage(new Blob(['x'], { type: 'image/png' }))
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true)
    expect(drawn).toEqual([{ width: 1280, height: 960, fill: '#ffffff', quality: 0.7 }])
    // The bitmap is closed in a `finally`, so its memory is given back even when drawing fails.
    expect(bitmap.close).toHaveBeenCalled()
  })

  it('halves the size until the picture is small enough', async () => {
    // The first two results exceed 1,000,000 bytes, so the side goes from 1280 to 640 to 320,
    // where 900,000 fits. The loop would also stop at a side of 160, whatever the size.
    const { drawn } = fakeCanvas(4032, 3024, [3_000_000, 1_800_000, 900_000])
    const url = await compressImage(new Blob(['x']), { maxBytes: 1_000_000 })
    expect(drawn.map(({ width, height }) => [width, height])).toEqual([
      [1280, 960],
      [640, 480],
      [320, 240],
    ])
    expect(dataUrlBytes(url)).toBeLessThanOrEqual(1_000_000)
  })

  it('rejects what cannot be read as a picture', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError')
      }),
    )
    // Decoding fails before any canvas is made, and its error reaches the caller.
    await expect(compressImage(new Blob(['not a picture']))).rejects.toThrow()
  })
})
