/*
 * Checks, row by row, which origin nativeContentOrigin picks. The first two rows meet all its
 * conditions and expect the platform's entry in NATIVE_PAGE_ORIGINS. The other three each break
 * exactly one condition (the page's origin, the configured value, the platform) and fall back to
 * the deployed origin.
 */
import { describe, expect, it } from 'vitest'

import { NATIVE_PAGE_ORIGINS } from '@/platform/ports/nativeShell'

import { nativeContentOrigin } from './nativeContentOrigin'

const deployed = 'http://127.0.0.1:444'

describe('the content origin of a native build', () => {
  it.each([
    {
      name: 'self inside the Android shell',
      configured: 'self',
      pageOrigin: 'https://localhost',
      platform: 'android' as const,
      expected: NATIVE_PAGE_ORIGINS.android,
    },
    {
      name: 'self inside the iOS shell',
      configured: 'self',
      pageOrigin: 'capacitor://localhost',
      platform: 'ios' as const,
      expected: NATIVE_PAGE_ORIGINS.ios,
    },
    {
      // The scripted phone of the flows, served by the local services on a port of their own.
      name: 'self on the local services',
      configured: 'self',
      pageOrigin: 'https://localhost:8443',
      platform: 'android' as const,
      expected: deployed,
    },
    {
      name: 'an origin the build names',
      configured: 'https://pages.example',
      pageOrigin: 'https://localhost',
      platform: 'android' as const,
      expected: deployed,
    },
    {
      name: 'self in a browser',
      configured: 'self',
      pageOrigin: 'https://localhost',
      platform: 'web' as const,
      expected: deployed,
    },
  ])('$name', ({ configured, pageOrigin, platform, expected }) => {
    expect(nativeContentOrigin({ configured, deployed, pageOrigin, platform })).toBe(expected)
  })
})
