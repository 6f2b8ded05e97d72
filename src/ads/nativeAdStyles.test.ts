import { describe, expect, it } from 'vitest'

import type { ColorScheme } from '@/model/theme'
import { themeFromScheme } from '@/shell/themeBuilder'

import { nativeAdColor, nativeAdStyles } from './nativeAdStyles'

const scheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff206150,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff15473a,
  secondary: 0xff265795,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff1e4478,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xfff5f5f5,
  onBackground: 0xff111111,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
}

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
    expect(nativeAdColor(input)).toBe(expected)
  })
})
