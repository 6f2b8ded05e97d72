import type { Argb } from '@/model/color'
import type { Theme } from '@/model/theme'
import type { NativeAdStyles } from '@/platform/ports/mobileAdsSdk'

/** "#" and the 32-bit ARGB value in lower-case hexadecimal, without leading zeros. */
export function nativeAdColor(color: Argb): string {
  return `#${(color >>> 0).toString(16)}`
}

/**
 * The custom options of every native ad request: font sizes and colours of the ad's parts,
 * taken from the theme's colour scheme, in the order the native-ad factory reads them.
 */
export function nativeAdStyles(theme: Theme): NativeAdStyles {
  const scheme = theme.colorScheme
  const text = nativeAdColor(scheme.onSurface)
  const textStyle = (fontSize: number): ReadonlyMap<string, number | string> =>
    new Map<string, number | string>([
      ['fontSize', fontSize],
      ['color', text],
    ])
  return new Map([
    ['headlineTextStyle', textStyle(16)],
    ['advertiserTextStyle', textStyle(14)],
    ['bodyTextStyle', textStyle(12)],
    ['storeTextStyle', textStyle(12)],
    ['priceTextStyle', textStyle(12)],
    [
      'callToActionStyle',
      new Map<string, number | string>([
        ['fontSize', 13],
        ['color', nativeAdColor(scheme.onSecondary)],
        ['backgroundColor', nativeAdColor(scheme.secondary)],
      ]),
    ],
  ])
}
