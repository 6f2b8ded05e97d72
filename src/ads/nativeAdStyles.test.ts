/*
 * Checks the style maps that go with a native ad request and the colour strings inside them. The
 * first group compares the whole result of nativeAdStyles for a fixture theme, then changes three
 * scheme colours to see which part takes which. The second feeds nativeAdColor plain ARGB numbers,
 * including ones with a small or zero alpha.
 */
import { describe, expect, it } from 'vitest'

import { fixtureColorScheme } from '@/generated/fixtureModel'
import { themeFromScheme } from '@/theme/themeBuilder'

import { nativeAdColor, nativeAdStyles } from './nativeAdStyles'

const scheme = fixtureColorScheme

/**
 * Turns the nested maps into nested arrays, which toEqual compares position by position, so a part
 * or entry in the wrong place fails just as a wrong value does.
 */
function plain(styles: ReturnType<typeof nativeAdStyles>): [string, [string, unknown][]][] {
  return [...styles].map(([key, entries]) => [key, [...entries]])
}

describe('nativeAdStyles', () => {
  it('gives every part its size and the theme colours, in the factory order', () => {
    expect(plain(nativeAdStyles(themeFromScheme(scheme)))).toEqual([
      [
        'headlineTextStyle',
        [
          ['fontSize', 16],
          ['color', '#ff000000'],
        ],
      ],
      [
        'advertiserTextStyle',
        [
          ['fontSize', 14],
          ['color', '#ff000000'],
        ],
      ],
      [
        'bodyTextStyle',
        [
          ['fontSize', 12],
          ['color', '#ff000000'],
        ],
      ],
      [
        'storeTextStyle',
        [
          ['fontSize', 12],
          ['color', '#ff000000'],
        ],
      ],
      [
        'priceTextStyle',
        [
          ['fontSize', 12],
          ['color', '#ff000000'],
        ],
      ],
      [
        'callToActionStyle',
        [
          ['fontSize', 13],
          ['color', '#ff000000'],
          ['backgroundColor', '#ff265795'],
        ],
      ],
    ])
  })

  it('takes the text colour from on-surface and the call to action from the secondary pair', () => {
    // The three colours differ from one another, so a swapped scheme role shows up, and the 0x80
    // alpha of the secondary colour has to come through as well.
    const styles = nativeAdStyles(
      themeFromScheme({
        ...scheme,
        onSurface: 0xff112233,
        onSecondary: 0xfffefefe,
        secondary: 0x80abcdef,
      }),
    )
    expect(styles.get('bodyTextStyle')?.get('color')).toBe('#ff112233')
    expect(styles.get('callToActionStyle')?.get('color')).toBe('#fffefefe')
    expect(styles.get('callToActionStyle')?.get('backgroundColor')).toBe('#80abcdef')
  })
})

describe('nativeAdColor', () => {
  it.each([
    { name: 'opaque black', input: 0xff000000, expected: '#ff000000' },
    { name: 'the theme secondary', input: 0xff265795, expected: '#ff265795' },
    { name: 'alpha below 0x10 drops a digit', input: 0x0f265795, expected: '#f265795' },
    { name: 'transparent keeps only the colour digits', input: 0x00265795, expected: '#265795' },
    { name: 'transparent black', input: 0x00000000, expected: '#0' },
  ])('$name', ({ input, expected }) => {
    // toString(16) pads nothing: 0x0f265795 becomes the seven digits f265795, and with alpha 0x00
    // just 265795 is left.
    expect(nativeAdColor(input)).toBe(expected)
  })
})
