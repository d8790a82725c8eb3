/*
 * Measures the shade tables against the WCAG contrast formula instead of repeating their values.
 * Colours are compared as relative luminance, and 4.5 is the lowest ratio accepted for small text.
 */
import { describe, expect, it } from 'vitest'
import { fillShade, textShade } from './textShade'

function luminance(hex: string): number {
  // Reads two hex digits per channel, so it needs the full '#rrggbb' form. Each channel is scaled
  // to 0..1 and made linear before weighting.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string) => {
  // Sorting puts the lighter colour on top, so argument order does not matter; black and white
  // give 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('textShade', () => {
  it.each(['#108EE9', '#44DB72', '#F0AD4E', '#E43D33', '#f04864', '#999', '#888888', '#ABABAB', '#7a7e83', '#FFA500', 'orange', 'red', '#969799', '#1989fa'])(
    '%s gets a shade that small text can be read in on white and on the grey page',
    (color) => {
      const shade = textShade(color)
      // A colour missing from the table would come back unchanged, so this proves it has an entry.
      expect(shade).not.toBe(color)
      expect(contrast(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5)
      expect(contrast(shade, '#f5f6f8')).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each(['#108ee9', '#2bb35a', '#1e9c4b', '#3fc07a', '#23a266', '#1e8fff', '#1677e5', '#ff9a3c', '#f07b15', '#e0464b'])(
    '%s gets a darker fill that white text can be read on',
    (color) => {
      expect(fillShade(color)).not.toBe(color)
      expect(contrast('#ffffff', fillShade(color))).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('leaves dark colours as they are', () => {
    expect(textShade('#333333')).toBe('#333333')
    expect(fillShade('#c8303a')).toBe('#c8303a')
  })
})
