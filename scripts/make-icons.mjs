// Draws the tab bar icons (64 x 64 PNG, normal grey and selected blue). Run once; the PNGs are committed.
import { deflateSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'

/**
 * png() reads this at call time, so it has to be set before each drawing; the picture loop at the
 * end changes it.
 */
let SIZE = 64
const SAMPLES = 4

/**
 * The CRC-32 that PNG prescribes, worked out bit by bit. The final shift makes the result
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Shapes are tested in coordinates from 0 to 1 with y pointing down, so one shape fits any SIZE.
 * The colour is constant and the edge smoothing lies in alpha: 8 hits of 16 samples give 128.
 */
function png(inside, [r, g, b]) {
  const rows = []
  for (let y = 0; y < SIZE; y++) {
    // The extra first byte stays 0, PNG's mark for an unfiltered row, which is why pixels start at
    // offset 1.
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++)
          if (inside((x + (sx + 0.5) / SAMPLES) / SIZE, (y + (sy + 0.5) / SAMPLES) / SIZE)) hits++
      row.set([r, g, b, Math.round((255 * hits) / (SAMPLES * SAMPLES))], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  // 8 bits a channel, colour type 6 (RGBA), then default compression and filtering, no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The stroke is centred on the radius: r 0.17 with w 0.07 covers distances from 0.135 to 0.205.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) < w / 2
const box = (x0, y0, x1, y1, w) => (x, y) =>
  x > x0 - w / 2 &&
  x < x1 + w / 2 &&
  y > y0 - w / 2 &&
  y < y1 + w / 2 &&
  !(x > x0 + w / 2 && x < x1 - w / 2 && y > y0 + w / 2 && y < y1 - w / 2)
/**
 * t is the nearest point along the segment, clamped to 0..1, which rounds the ends. Two equal end
 * points give NaN and draw nothing.
 */
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax,
    dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) < w / 2
}
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y))
const W = 0.07

const icons = {
  home: any(
    seg(0.12, 0.48, 0.5, 0.14, W),
    seg(0.5, 0.14, 0.88, 0.48, W),
    box(0.24, 0.45, 0.76, 0.86, W),
    box(0.42, 0.62, 0.58, 0.86, W),
  ),
  order: any(
    box(0.14, 0.22, 0.86, 0.78, W),
    seg(0.62, 0.22, 0.62, 0.78, 0.04),
    seg(0.26, 0.4, 0.5, 0.4, W),
    seg(0.26, 0.58, 0.46, 0.58, W),
  ),
  me: any(ring(0.5, 0.34, 0.17, W), (x, y) => y < 0.88 && ring(0.5, 0.95, 0.36, W)(x, y)),
}

for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(`public/static/img/icon_${name}_n.png`, png(shape, [0x99, 0x99, 0x99]))
  writeFileSync(`public/static/img/icon_${name}_s.png`, png(shape, [0x3f, 0x6d, 0xf3]))
}

// Pictures of the ticket list.
const pictures = {
  'icon-title-change': [
    any(
      seg(0.15, 0.35, 0.85, 0.35, W),
      seg(0.85, 0.35, 0.68, 0.2, W),
      seg(0.15, 0.65, 0.85, 0.65, W),
      seg(0.15, 0.65, 0.32, 0.8, W),
    ),
    [0xff, 0xff, 0xff],
  ],
  icon_arrow: [any(seg(0.05, 0.5, 0.95, 0.5, 0.05), seg(0.95, 0.5, 0.8, 0.38, 0.05)), [0x99, 0x99, 0x99]],
  clock: [
    any(ring(0.5, 0.5, 0.38, W), seg(0.5, 0.5, 0.5, 0.26, W), seg(0.5, 0.5, 0.68, 0.58, W)),
    [0x99, 0x99, 0x99],
  ],
  icon_slince: [
    any(
      box(0.14, 0.38, 0.3, 0.62, W),
      seg(0.3, 0.38, 0.52, 0.2, W),
      seg(0.3, 0.62, 0.52, 0.8, W),
      seg(0.52, 0.2, 0.52, 0.8, W),
      seg(0.64, 0.38, 0.88, 0.62, W),
      seg(0.88, 0.38, 0.64, 0.62, W),
    ),
    [0x3f, 0x6d, 0xf3],
  ],
  icon: [
    (x, y) => {
      // A square with rounded corners: a straight half-width of 0.3 plus a corner radius of 0.12
      // makes the 0.42 limit.
      const inSquare =
        Math.abs(x - 0.5) < 0.42 &&
        Math.abs(y - 0.5) < 0.42 &&
        Math.hypot(Math.max(Math.abs(x - 0.5) - 0.3, 0), Math.max(Math.abs(y - 0.5) - 0.3, 0)) < 0.12
      const body = Math.abs(x - 0.5) < 0.2 && y > 0.27 && y < 0.68
      const windowPane = Math.abs(x - 0.5) < 0.14 && y > 0.33 && y < 0.45
      const wheels = Math.hypot(x - 0.4, y - 0.6) < 0.04 || Math.hypot(x - 0.6, y - 0.6) < 0.04
      // The body is cut out of the square as transparent, while the window and wheels inside it
      // keep the colour.
      return inSquare && !(body && !windowPane && !wheels)
    },
    [0x3f, 0x6d, 0xf3],
  ],
  close: [any(seg(0.25, 0.25, 0.75, 0.75, W), seg(0.75, 0.25, 0.25, 0.75, W)), [0x99, 0x99, 0x99]],
  list_empty: [
    any(
      box(0.2, 0.35, 0.8, 0.8, 0.04),
      seg(0.2, 0.35, 0.35, 0.2, 0.04),
      seg(0.8, 0.35, 0.65, 0.2, 0.04),
      seg(0.35, 0.2, 0.65, 0.2, 0.04),
      seg(0.4, 0.55, 0.6, 0.55, 0.04),
    ),
    [0xc8, 0xcd, 0xd8],
  ],
}
for (const [name, [shape, colour]] of Object.entries(pictures)) {
  // Set before png() runs, as both the pixel grid and the header depend on it.
  SIZE = name === 'list_empty' || name === 'icon' ? 192 : 48
  writeFileSync(`public/static/img/${name}.png`, png(shape, colour))
}
