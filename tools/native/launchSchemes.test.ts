/*
 * Sends one address for each scheme through the link policy and checks that whatever it hands to
 * the launcher is also declared in the query scheme lists, so that the two separately kept sources
 * cannot drift apart for these schemes.
 */
import { describe, expect, it } from 'vitest'

import { linkPolicy } from '../../src/links/linkPolicy.ts'
import { ANDROID_QUERY_SCHEMES, IOS_QUERY_SCHEMES } from './launchSchemes.ts'

describe('the schemes the native projects declare', () => {
  it.each([
    { address: 'https://example.com/a', android: true, ios: true },
    { address: 'http://example.com/a', android: true, ios: true },
    { address: 'mailto:someone@example.com', android: true, ios: true },
    { address: 'tel:+15551234567', android: true, ios: true },
    { address: 'sms:+15551234567', android: true, ios: true },
    // The Play Store's own scheme has no handler on iOS.
    { address: 'market://details?id=com.example', android: true, ios: false },
  ])('cover $address, which the pages hand to the launcher', ({ address, android, ios }) => {
    expect(linkPolicy(address, () => undefined)).toEqual({
      decision: 'cancel',
      action: { kind: 'launchExternal', url: address },
    })
    const scheme = address.slice(0, address.indexOf(':'))
    expect(ANDROID_QUERY_SCHEMES.includes(scheme)).toBe(android)
    expect(IOS_QUERY_SCHEMES.includes(scheme)).toBe(ios)
  })
})
