// Colour arithmetic for texts drawn in a line's or a warning's colour: the picture, border and
// tint keep the exact colour, while the text takes the nearest darker shade that small text can
// be read in (a contrast of 4.5 : 1 with what lies behind it).

type Rgb = [number, number, number]

function rgbOf(hex: string): Rgb {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase()
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The colour laid at `alpha` over white, as the eye sees it. */
export function tintOnWhite(hex: string, alpha: number): string {
  return hexOf(rgbOf(hex).map((v) => 255 - (255 - v) * alpha) as Rgb)
}

/** `hex` itself when it reads on `background`, else its nearest darker shade that does. */
export function readableShade(hex: string, background = '#FFFFFF', ratio = 4.5): string {
  const rgb = rgbOf(hex)
  for (let k = 1; k >= 0; k -= 0.02) {
    const shade = hexOf(rgb.map((v) => v * k) as Rgb)
    if (contrast(shade, background) >= ratio) return shade
  }
  return '#000000'
}
