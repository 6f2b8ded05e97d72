/*
 * Reads the shells' Java and Swift sources as plain text and compares their constants with the
 * origins exported in TypeScript, because no compiler checks a value across the three languages.
 */
import { readFileSync } from 'node:fs'

import { describe, expect, it } from 'vitest'

import { NATIVE_PAGE_ORIGINS } from '../../src/platform/ports/nativeShell.ts'
import { ROOT } from '../buildApp.ts'

const source = (file: string): string => readFileSync(`${ROOT}/${file}`, 'utf8')

// The app frames its pages at these origins; the shells' native code must answer exactly them.
describe("the pages' origins of the native shells", () => {
  it('are the host the Android request interceptor answers', () => {
    const url = new URL(NATIVE_PAGE_ORIGINS.android)
    const java = source('android/app/src/main/java/com/brightfold/runtime/PagesWebViewClient.java')
    expect(url.protocol).toBe('https:')
    // The match is literal, so even a change of spacing in the Java constant fails here.
    expect(java).toContain(`PAGES_HOST = "${url.host}";`)
    expect(java).toContain('"https".equals(url.getScheme())')
  })

  it('are the scheme and host the iOS scheme handler answers', () => {
    // Splits by hand into scheme and host, the two constants the Swift handler keeps separately.
    const [scheme, host] = NATIVE_PAGE_ORIGINS.ios.split('://')
    const swift = source('ios/App/App/PagesSchemeHandler.swift')
    expect(swift).toContain(`static let scheme = "${scheme}"`)
    expect(swift).toContain(`static let host = "${host}"`)
  })
})
