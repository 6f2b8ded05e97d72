/*
 * Draws the simulated phone's test ads as Preact elements and turns the options of a native ad
 * request into inline CSS. Banner and interstitial views hold no state; they report back through
 * the callback they are given, on reaching the screen or on a click. The native layout reports
 * nothing and looks up each text part's style in the options by its key. An option that is missing
 * or malformed adds no CSS, so the part keeps the look it has without it.
 */
import './simAds.css'

import type { ComponentChild } from 'preact'
import { useEffect, useRef } from 'preact/hooks'

import type { AdSize, NativeAdStyles } from '@/platform/ports/mobileAdsSdk'

import type { SimAdViews, SimNativeAdFactory } from './simAdsMachine'

/**
 * CSS colour of an ARGB option ("#ff265795", leading zeros dropped, so "#ffffff" is a
 * transparent white).
 */
export function optionColor(value: number | string | undefined): string | undefined {
  // The whole string is checked first because `parseInt` would stop at the first bad character and
  // still return a number. Eight digits at most keep the value within 32 bits, which the shifts
  // below rely on.
  if (typeof value !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(value)) return undefined
  const argb = parseInt(value.slice(1), 16)
  const a = ((argb >>> 24) & 0xff) / 255
  // "#ff265795" gives 0x26 = 38, 0x57 = 87, 0x95 = 149 and alpha 1. `Number` strips the zeros that
  // `toFixed` pads, so "0.5020" becomes 0.502.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`
}

/**
 * 16 becomes "16px"; zero, negative or non-finite numbers and strings give undefined.
 */
function optionSize(value: number | string | undefined): string | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? `${value}px` : undefined
}

/**
 * Keys are added only for usable options, so a part absent from `options` yields an empty style.
 */
function partStyle(options: NativeAdStyles, key: string): Record<string, string> {
  const part = options.get(key)
  const style: Record<string, string> = {}
  const fontSize = optionSize(part?.get('fontSize'))
  const color = optionColor(part?.get('color'))
  const background = optionColor(part?.get('backgroundColor'))
  if (fontSize) style['fontSize'] = fontSize
  if (color) style['color'] = color
  if (background) style['backgroundColor'] = background
  return style
}

/** The app's native layout on the simulated phone, styled by the request's options. */
export const kestrelNativeAdFactory: SimNativeAdFactory<ComponentChild> = (content, options) => (
  <div class="sim-native-ad" data-testid="sim-native-ad">
    <div class="sim-ads-label">Test Ad</div>
    <div class="sim-native-ad__headline" style={partStyle(options, 'headlineTextStyle')}>
      {content.headline}
    </div>
    <div class="sim-native-ad__advertiser" style={partStyle(options, 'advertiserTextStyle')}>
      {content.advertiser}
    </div>
    <div class="sim-native-ad__body" style={partStyle(options, 'bodyTextStyle')}>
      {content.body}
    </div>
    <div class="sim-native-ad__footer">
      <span class="sim-native-ad__store" style={partStyle(options, 'storeTextStyle')}>
        {content.store}
      </span>
      <span class="sim-native-ad__price" style={partStyle(options, 'priceTextStyle')}>
        {content.price}
      </span>
      <span class="sim-native-ad__cta" style={partStyle(options, 'callToActionStyle')}>
        {content.callToAction}
      </span>
    </div>
  </div>
)

function SimBannerView({ size, onShown }: { size: AdSize; onShown: () => void }) {
  // Runs once the banner is mounted, and again whenever `onShown` is a different function, so a
  // caller that wants one report must pass a stable one.
  useEffect(() => onShown(), [onShown])
  return (
    <div
      class="sim-banner-ad"
      data-testid="sim-banner-ad"
      style={{ width: `${size.width}px`, height: `${size.height}px` }}
    >
      <span class="sim-ads-label">Test Ad</span>
      <span class="sim-banner-ad__text">
        This is a {size.width}x{size.height} test banner.
      </span>
    </div>
  )
}

function SimInterstitialView({ onClose }: { onClose: () => void }) {
  const close = useRef<HTMLButtonElement>(null)
  // The empty dependency list moves the focus on mount only; a later render does not pull it back
  // to the button.
  useEffect(() => close.current?.focus(), [])
  return (
    <div
      class="sim-interstitial"
      role="dialog"
      aria-modal="true"
      aria-label="Test interstitial ad"
      data-testid="sim-interstitial"
    >
      <button ref={close} type="button" class="sim-interstitial__close" onClick={onClose}>
        Close ad
      </button>
      <div class="sim-interstitial__content">
        <span class="sim-ads-label">Test Ad</span>
        <p>This is a simulated interstitial ad.</p>
      </div>
    </div>
  )
}

/** The test ads as Preact elements. */
export const simAdViews: SimAdViews<ComponentChild> = {
  // Returning an element, not the result of calling the component, gives each view its own
  // instance for its hooks to live in.
  banner: (size, onShown) => <SimBannerView size={size} onShown={onShown} />,
  interstitial: (onClose) => <SimInterstitialView onClose={onClose} />,
}
