// Draws an image code as a small PNG: the characters in a 5x7 dot font, enlarged, shifted and crossed by noise.
import { randomInt } from 'node:crypto'
import { deflateSync } from 'node:zlib'

// prettier-ignore
const FONT: Record<string, string> = {
  A: '01110100011000111111100011000110001', B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110', D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111', F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111', H: '10001100011000111111100011000110001',
  J: '00111000100001000010000101001001100', K: '10001100101010011000101001001010001',
  M: '10001110111010110101100011000110001', N: '10001100011100110101100111000110001',
  P: '11110100011000111110100001000010000', Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001', S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100', U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100', W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001', Y: '10001100010101000100001000010000100',
  Z: '11111000010001000100010001000011111', 2: '01110100010000100010001000100011111',
  3: '11111000100010000010000011000101110', 4: '00010001100101010010111110001000010',
  5: '11111100001111000001000011000101110', 6: '00110010001000011110100011000101110',
  7: '11111000010001000100010000100001000', 8: '01110100011000101110100011000101110',
  9: '01110100011000101111000010001001100',
}

/**
 * The canvas holds four characters: each is 5 x 4 = 20 pixels wide and starts 26 after the
 * previous one, so the fourth ends at column 107 at the latest, inside the 112. A fifth would
 * start at 110 or later and be almost wholly cut off.
 */
const WIDTH = 112
const HEIGHT = 40
const SCALE = 4

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  // XOR gives a signed number in JavaScript; the unsigned shift by 0 makes it 0 or more, without
  // which writeUInt32BE would throw for half of the checksums.
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // PNG's checksum covers the type and the data but not the length, hence the skip of the first
  // four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function encodePng(pixels: Uint8Array): Buffer {
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT)
  for (let y = 0; y < HEIGHT; y++) {
    // Each PNG row opens with a filter byte, 0 for unfiltered, so a row takes 112 x 3 + 1 = 337
    // bytes and the red of the first pixel in row 1 lands at byte 338.
    rows[y * (WIDTH * 3 + 1)] = 0
    pixels
      .subarray(y * WIDTH * 3, (y + 1) * WIDTH * 3)
      .forEach((value, x) => (rows[y * (WIDTH * 3 + 1) + 1 + x] = value))
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(WIDTH, 0)
  header.writeUInt32BE(HEIGHT, 4)
  // 8 bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ])
}

/** The PNG picture of an image code, as Base64. */
export function drawImageCode(code: string): string {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 3)
  const paint = (x: number, y: number, rgb: number[]) => {
    // Without this check an x of 112 would wrap onto the next row, and a y past the bottom would
    // make set throw.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
    pixels.set(rgb, (y * WIDTH + x) * 3)
  }
  // Later paint covers earlier paint, so the order matters: background, pale dots, characters,
  // then the two lines across them.
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) paint(x, y, [238, 243, 248])
  for (let i = 0; i < 160; i++)
    paint(randomInt(WIDTH), randomInt(HEIGHT), [
      150 + randomInt(80),
      150 + randomInt(80),
      150 + randomInt(80),
    ])
  ;[...code].forEach((character, index) => {
    // The font has no I, L, O, 0, 1 or lower-case letters; such a character is drawn as X, so the
    // picture would no longer match the code.
    const glyph = FONT[character] ?? FONT.X
    const colour = [randomInt(20, 90), randomInt(20, 90), randomInt(80, 160)]
    const left = 8 + index * 26 + randomInt(-2, 3)
    const top = 3 + randomInt(0, 7)
    for (let row = 0; row < 7; row++)
      for (let column = 0; column < 5; column++)
        if (glyph[row * 5 + column] === '1')
          for (let dy = 0; dy < SCALE; dy++)
            for (let dx = 0; dx < SCALE; dx++)
              paint(left + column * SCALE + dx, top + row * SCALE + dy, colour)
  })
  for (let line = 0; line < 2; line++) {
    const [y0, y1] = [randomInt(HEIGHT), randomInt(HEIGHT)]
    const colour = [randomInt(90, 170), randomInt(90, 170), randomInt(90, 170)]
    // Runs straight from y0 towards y1: with 10 and 30, column 56 gets 10 + 20 x 56 / 112 = 20.
    for (let x = 0; x < WIDTH; x++) paint(x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), colour)
  }
  return encodePng(pixels).toString('base64')
}
