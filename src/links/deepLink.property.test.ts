import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { isDeepLink, splitDeepLink } from './deepLink'

// fast-check prints the seed and the shrunk counterexample of a failing run; rerun with that seed.
const checks = { seed: 0x1d33b, numRuns: 3000 }

const prefixes = ['kestrelV3://', 'kestrelv3://'] as const

/** Text made mostly of the characters that carry meaning in a deep link. */
const linkText = fc.string({
  unit: fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom('/', ':', '://', '.', '..', '%', '%2F', '?', '#') },
    { weight: 4, arbitrary: fc.constantFrom('a', 'about', 'custompage_1', 'x.html', ' ', '\\') },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 3 }) },
  ),
  maxLength: 24,
})

const deepLinks = fc
  .tuple(fc.constantFrom(...prefixes), linkText)
  .map(([prefix, rest]) => prefix + rest)

/** Anything that is not one of the two accepted spellings at the very start. */
const otherAddresses = fc
  .oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc
      .tuple(
        fc.constantFrom('KESTRELV3://', 'Kestrelv3://', 'kestrelv3:/', ' kestrelv3://', 'x'),
        linkText,
      )
      .map(([head, rest]) => head + rest),
  )
  .filter((address) => !prefixes.some((prefix) => address.startsWith(prefix)))

describe('splitting generated deep links', () => {
  it('never throws and gives parts that put the rest back together', () => {
    fc.assert(
      fc.property(deepLinks, (address) => {
        const link = splitDeepLink(address)
        expect(link).toBeDefined()
        if (!link) return
        const prefixLength = 'kestrelv3://'.length
        // The rest is the text right after the scheme, cut at the next "://".
        expect(address.slice(prefixLength).startsWith(link.rest)).toBe(true)
        expect(link.rest.includes('://')).toBe(false)
        const after = address.slice(prefixLength + link.rest.length)
        expect(after === '' || after.startsWith('://')).toBe(true)
        // Target and page path split the rest at its first slash.
        expect(link.target + link.pagePath).toBe(link.rest)
        expect(link.target.includes('/')).toBe(false)
        expect(link.pagePath === '' || link.pagePath.startsWith('/')).toBe(true)
        expect(link.route).toBe(`/${link.target}`)
      }),
      checks,
    )
  })

  it('takes nothing else for a deep link, in any spelling or position', () => {
    fc.assert(
      fc.property(otherAddresses, (address) => {
        expect(isDeepLink(address)).toBe(false)
        expect(splitDeepLink(address)).toBeUndefined()
      }),
      checks,
    )
  })
})
