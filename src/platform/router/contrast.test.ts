/*
 * Checks the ratio against expected values, then that darkening alters a colour just when it must
 * and no further than needed.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, darkenForContrast } from './contrast'

describe('bar colours against their text', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#3f6df3', '#ffffff', 4.47],
    ['#Fb660f', '#fff', 3.0],
    ['#333333', '#FFFFFF', 12.63],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it.each([
    // The tab bar's selected text and the orange bar of the notice pages are darkened just enough.
    ['#3f6df3', '#FFFFFF'],
    ['#Fb660f', '#ffffff'],
  ])('%s is darkened until it reaches 4.5:1 against %s, and stays close to it', (colour, against) => {
    const shade = darkenForContrast(colour, against)
    expect(shade).not.toBe(colour)
    expect(contrastRatio(shade, against)).toBeGreaterThanOrEqual(4.5)
    // Falling through to black would give 21:1 against white, so the upper bound catches too much
    // darkening.
    expect(contrastRatio(shade, against)).toBeLessThan(5.2)
  })

  it.each([
    ['#333333', '#FFFFFF'],
    ['#2c61cc', '#ffffff'],
    ['#FFFFFF', '#000000'],
    ['var(--qiv-surface)', '#000000'],
    ['#3f6df3', 'var(--qiv-surface)'],
  ])('%s against %s is kept as it is', (colour, against) => {
    // The exact string must come back: `#FFFFFF` keeps its capitals, though the shade computed for
    // it is lower-case.
    expect(darkenForContrast(colour, against)).toBe(colour)
  })
})
