/*
 * Starts from one well-formed set of settings and model values and passes resolveNativeIds copies
 * with a single field changed, or no settings at all. The function gathers every problem into one
 * error, so a valid base makes sure the message comes from the changed field. Accepted values have
 * to come back exactly as they went in.
 */
import { describe, expect, it } from 'vitest'

import { resolveNativeIds } from './nativeIds.ts'

const env = {
  VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
  VITE_TRACKING_USAGE_TEXT: 'Your data will be used to show you more relevant ads.',
}
const scalars = {
  packageName: 'com.brightfold.guideapp',
  displayName: 'Brightfold Guide',
  version: '1.0.5',
  buildNumber: 1005,
}

describe('the native settings', () => {
  it('pass through as they are when well-formed', () => {
    expect(resolveNativeIds(env, scalars)).toEqual({
      ...scalars,
      admobAndroidAppId: env.VITE_ADMOB_ANDROID_APP_ID,
      admobIosAppId: env.VITE_ADMOB_IOS_APP_ID,
      trackingUsageText: env.VITE_TRACKING_USAGE_TEXT,
    })
  })

  // The iOS id with the tilde has 15 digits before it instead of 16. The next one is valid but for
  // its line break, which `$` without the `m` flag does not skip. The 301 characters are one past
  // the limit.
  it.each([
    // An ad unit id where the app id belongs: "/" instead of "~".
    { name: 'VITE_ADMOB_ANDROID_APP_ID', value: 'ca-app-pub-3940256099942544/3347511713' },
    { name: 'VITE_ADMOB_IOS_APP_ID', value: 'ca-app-pub-394025609994254~1458002511' },
    { name: 'VITE_ADMOB_IOS_APP_ID', value: 'ca-app-pub-3940256099942544~1458002511\n' },
    { name: 'VITE_TRACKING_USAGE_TEXT', value: 'Two\nlines' },
    { name: 'VITE_TRACKING_USAGE_TEXT', value: ' padded ' },
    { name: 'VITE_TRACKING_USAGE_TEXT', value: 'x'.repeat(301) },
  ])('reject a malformed $name, naming it without quoting it', ({ name, value }) => {
    const resolve = () => resolveNativeIds({ ...env, [name]: value }, scalars)
    expect(resolve).toThrow(new RegExp(`: ${name} is malformed: expected `))
    // Given a string, toThrow searches the message for it, so this fails as soon as the error
    // quotes the value.
    expect(resolve).not.toThrow(value)
  })

  // Problems are listed in the order of settingRules, which lets one pattern expect the three
  // names in sequence.
  it('name every missing setting at once', () => {
    expect(() => resolveNativeIds({}, scalars)).toThrow(
      /VITE_ADMOB_ANDROID_APP_ID is missing.*; VITE_ADMOB_IOS_APP_ID is missing.*; VITE_TRACKING_USAGE_TEXT is missing/,
    )
  })
})

describe("the app model's values", () => {
  // `guideapp` has one segment where two are needed, `guide_app` fails on the underscore and
  // `2guide` on its leading digit.
  it.each([
    { field: 'package name', change: { packageName: 'guideapp' } },
    { field: 'package name', change: { packageName: 'com.brightfold.guide_app' } },
    { field: 'package name', change: { packageName: 'com.brightfold.2guide' } },
    // Would name a Java package that does not compile.
    { field: 'package name', change: { packageName: 'com.new.guide' } },
    { field: 'package name', change: { packageName: 'com.brightfold.guide;rm' } },
    { field: 'display name', change: { displayName: '' } },
    { field: 'display name', change: { displayName: 'Line\nbreak' } },
    { field: 'version', change: { version: '1.0-beta' } },
    { field: 'build number', change: { buildNumber: 0 } },
    { field: 'build number', change: { buildNumber: 1.5 } },
  ])('refuse a malformed $field ($change)', ({ field, change }) => {
    expect(() => resolveNativeIds(env, { ...scalars, ...change })).toThrow(
      `the app model's ${field} is malformed`,
    )
  })

  // Quotes, angle brackets and non-ASCII letters are allowed, because the check refuses only
  // control characters, outer spaces and a wrong length.
  it.each(['Kate\'s <Guide> & "More"', '@home', 'Ünïcødé ガイド'])(
    'accept a display name that needs escaping: %s',
    (displayName) => {
      expect(resolveNativeIds(env, { ...scalars, displayName }).displayName).toBe(displayName)
    },
  )
})
