// The platform's bars draw the colours of the app configuration as given; where small text in them would fall
// under 4.5:1 against its ground, the colour is drawn darker (mixed with black) until it reaches that.
const MIN_RATIO = 4.5
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

type Rgb = [number, number, number]

function parse(colour: string): Rgb | undefined {
  const match = HEX.exec(colour.trim())
  if (!match) return undefined
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1]
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: string, b: string): number | undefined {
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return undefined
  const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (light + 0.05) / (dark + 0.05)
}

const hex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`

/**
 * `colour`, or the least darker shade of it that reaches 4.5:1 against `against`. Colours that are not plain hex
 * (CSS variables of the app's palette, names) are the app's own choice and pass unchanged.
 */
export function darkenForContrast(colour: string, against: string): string {
  const rgb = parse(colour)
  if (!rgb || !parse(against)) return colour
  for (let share = 1; share > 0; share -= 0.02) {
    const shade = hex(rgb.map((c) => c * share) as Rgb)
    if ((contrastRatio(shade, against) ?? 0) >= MIN_RATIO) return share === 1 ? colour : shade
  }
  return '#000000'
}
