/*
 * Checks that readableShade darkens a colour just enough for text on its own ten percent tint, and
 * leaves an already readable colour alone.
 */
import { describe, expect, it } from 'vitest'
import { contrast, readableShade, tintOnWhite } from './colour'

describe('text in a line colour', () => {
  it.each(['#2474FF', '#00BEC9', '#00A14D', '#8A70F8', '#FF6F00', '#F09B00', '#FF3C2C'])(
    '%s gets a shade that reads on its own tint',
    (hex) => {
      const tint = tintOnWhite(hex, 0.1)
      const shade = readableShade(hex, tint)
      expect(contrast(shade, tint)).toBeGreaterThanOrEqual(4.5)
      // The ceiling catches a shade darkened further than needed.
      expect(contrast(shade, tint)).toBeLessThan(6)
    },
  )

  it('keeps a colour that already reads', () => {
    expect(readableShade('#333333')).toBe('#333333')
  })
})
