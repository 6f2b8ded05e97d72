import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import type { AboutSettings, ActivitySettings } from '@/model/settings'
import { dashboardSettings, pageSettings } from '@/test/settingsFixtures'

import { contentTarget, policyAddress } from './contentAddress'
import { splitDeepLink } from './deepLink'
import { type LinkDecision, linkPolicy, type RouteLookup } from './linkPolicy'

// fast-check prints the seed and the shrunk counterexample of a failing run; rerun with that seed.
const checks = { seed: 0x11cc, numRuns: 5000 }

const page = pageSettings()
const dashboard = dashboardSettings()
const about: AboutSettings = {
  ...page,
  kind: 'about',
  route: '/about',
  introText: 'Intro',
  developerPageUrl: 'https://hub.example/app',
  infoItems: [],
  linkItems: [],
}
const byRoute = new Map<string, ActivitySettings>(
  [about, page, dashboard].map((settings) => [settings.route, settings]),
)
const modelLookup: RouteLookup = (route) => byRoute.get(route)
const failingLookup: RouteLookup = () => {
  throw new Error('model not published')
}

/** Schemes through which a page could run code or reach data outside its own folder. */
const unsafeSchemes = ['javascript', 'vbscript', 'data', 'file', 'blob', 'intent', 'content']
/** What the launcher may be handed, by the lower-cased start of the address. */
const launchedPrefixes = ['http', 'sms:', 'mailto:', 'market://', 'tel:']

const schemeWords = [
  ...unsafeSchemes,
  'http',
  'https',
  'tel',
  'mailto',
  'sms',
  'market',
  'ftp',
  'asset',
  'about',
  'chrome',
  'view-source',
  'filesystem',
  'httpfoo',
  'kestrelv3',
  'kestrelV3',
  'x-app',
]

/** What a page might put inside or around a scheme to slip it past a text test. */
const noise = fc.constantFrom(
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u0001',
  '\u000b',
  '\u001f',
  ' ',
  '\u007f',
  '\u00a0',
  '\uff4a',
  '&#x09;',
  '%09',
)

function flipCase(text: string, flips: readonly boolean[]): string {
  return [...text]
    .map((char, i) => (flips[i % Math.max(1, flips.length)] ? char.toUpperCase() : char))
    .join('')
}

function insertAt(text: string, inserts: readonly (readonly [number, string])[]): string {
  let result = text
  for (const [at, piece] of inserts) {
    const position = at % (result.length + 1)
    result = result.slice(0, position) + piece + result.slice(position)
  }
  return result
}

const scheme = fc
  .tuple(
    fc.constantFrom(...schemeWords),
    fc.array(fc.boolean(), { maxLength: 12 }),
    fc.array(fc.tuple(fc.nat(), noise), { maxLength: 2 }),
  )
  .map(([word, flips, inserts]) => insertAt(flipCase(word, flips), inserts))

const separator = fc.constantFrom(':', '://', ':/', ':///', ':\\\\', '%3A', ':%2f%2f', '')

const tailPiece = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.constantFrom(
      'evil.example',
      '127.0.0.1:5174',
      'good@evil',
      'alert(1)',
      '/',
      '//',
      '\\',
      '..',
      '%2e%2e',
      '%2F',
      '%00',
      '%zz',
      '?q=1',
      '#h',
      '@',
      ':',
      'text/html,<script>x</script>',
      'downloaded_assets',
      'custompage_1700000100_aaaaaaaaaa',
      'index.html',
      'été',
      '%C3%A9',
    ),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 4 }) },
)
const tail = fc.array(tailPiece, { maxLength: 6 }).map((pieces) => pieces.join(''))

const edge = fc.string({
  unit: fc.constantFrom(' ', '\u0000', '\u0001', '\t', '\n', '\u000c', '\u001f'),
  maxLength: 3,
})

const schemeAddress = fc.tuple(edge, scheme, separator, tail, edge).map((parts) => parts.join(''))

const relativeAddress = fc
  .tuple(edge, fc.constantFrom('//', '/', '../', './', '', '?', '#', '\\\\', '/\\', '\\/'), tail)
  .map((parts) => parts.join(''))

const pageSegment = fc.constantFrom(
  '..',
  '.',
  '',
  '%2e%2e',
  '%2E.',
  '.%2e',
  '%252e%252e',
  'sub',
  'more.html',
  'a%2Fb',
  '..%2F..',
  '%5c',
  '\\',
  '%00',
  '\u0000',
  'a?x',
  'b#y',
  'été',
  '%C3%A9',
  '%zz',
  '%ED%A0%80',
  '%',
)

const deepLinkAddress = fc
  .tuple(
    edge,
    fc.constantFrom('kestrelv3://', 'kestrelV3://', 'KESTRELV3://', 'kestrelv3:/'),
    fc.constantFrom(
      'about',
      page.route.slice(1),
      dashboard.route.slice(1),
      'nowhere',
      '',
      '..',
      '%61bout',
      'javascript:alert(1)',
    ),
    fc
      .array(pageSegment, { maxLength: 5 })
      .map((segments) => (segments.length === 0 ? '' : `/${segments.join('/')}`)),
    fc.constantFrom('', '://evil.example/x.html', '://'),
  )
  .map((parts) => parts.join(''))

/** The page's own files: the asset form the app uses, and the content origin's addresses. */
const ownFileAddress = fc
  .tuple(
    fc.constantFrom(
      'asset:///',
      'asset://',
      'asset:',
      'http://127.0.0.1:5174/',
      'http://127.0.0.1:5174/downloaded_assets/',
    ),
    tail,
  )
  .map((parts) => parts.join(''))

const addresses = fc.oneof(
  { weight: 4, arbitrary: schemeAddress },
  { weight: 2, arbitrary: ownFileAddress },
  { weight: 2, arbitrary: relativeAddress },
  { weight: 3, arbitrary: deepLinkAddress },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
)

const isControlOrSpace = (char: string): boolean => char.charCodeAt(0) <= 0x20

/** The address without the C0 controls and spaces at its ends, as a web view hands it over. */
function trimmedEnds(text: string): string {
  const chars = [...text]
  while (chars.length > 0 && isControlOrSpace(chars[0] ?? '')) chars.shift()
  while (chars.length > 0 && isControlOrSpace(chars.at(-1) ?? '')) chars.pop()
  return chars.join('')
}

/** The URL parser's input rules: ends trimmed, then tabs and newlines dropped anywhere. */
function preprocessed(text: string): string {
  return trimmedEnds(text).replace(/[\t\n\r]/g, '')
}

/**
 * Every scheme a browser or launcher might act on for the address, lower-cased: the scheme the
 * URL parser reads at the start, and the parsed address's protocol.
 */
function schemesOf(address: string): string[] {
  const schemes: string[] = []
  const start = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(preprocessed(address))
  if (start?.[1] !== undefined) schemes.push(start[1].toLowerCase())
  try {
    schemes.push(new URL(address).protocol.slice(0, -1))
  } catch {
    // Not an absolute address to the parser.
  }
  return schemes
}

function isUnsafe(address: string): boolean {
  return schemesOf(address).some((found) => unsafeSchemes.includes(found))
}

/** Why a page-path asset would not be a plain file of its page's own folder, if it would not. */
function leavesFolder(path: string, route: string): string | undefined {
  const folder = `downloaded_assets${route}/`
  if (!path.startsWith(folder)) return 'outside the folder'
  const segments = path.slice(folder.length).split('/')
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return 'an empty or dot segment'
  }
  // Any character that would make the file name mean something else once used as an address.
  const special = [...path].some((char) => {
    const code = char.charCodeAt(0)
    return code <= 0x1f || (code >= 0x7f && code <= 0x9f) || '\\?#%'.includes(char)
  })
  if (special) return 'a control or special character'
  // The URL parser must read the same folder and the same number of segments.
  const parsed = new URL(path, 'http://content.test/').pathname.split('/')
  const written = `/${path}`.split('/')
  if (
    parsed.length !== written.length ||
    parsed.slice(0, 3).join('/') !== `/${folder}`.slice(0, -1)
  ) {
    return 'the URL parser reads another folder'
  }
  return undefined
}

/** Every way the decision could load or launch something it must not; empty when none. */
function faults(written: string, decision: LinkDecision, lookup: RouteLookup): string[] {
  const found: string[] = []
  const { action } = decision
  if (decision.decision === 'allow' && isUnsafe(written)) found.push('loads an unsafe scheme')
  if (action === undefined) return found
  const link = splitDeepLink(trimmedEnds(written))
  switch (action.kind) {
    case 'launchExternal': {
      if (isUnsafe(action.url)) found.push('launches an unsafe scheme')
      const lower = action.url.toLowerCase()
      if (!launchedPrefixes.some((prefix) => lower.startsWith(prefix))) {
        found.push('launches a scheme that is not launched')
      }
      if (decision.decision !== 'cancel') found.push('launches and loads')
      break
    }
    case 'navigateTo':
      if (!link || action.settings !== byRoute.get(link.route)) {
        found.push('navigates to an activity the link does not name')
      }
      if (decision.decision !== 'cancel') found.push('navigates and loads')
      break
    case 'openPagePath':
      if (
        !link ||
        action.settings !== byRoute.get(link.route) ||
        action.settings.kind !== 'customPage'
      ) {
        found.push('opens a page path of a page the link does not name')
      }
      if (action.asset.kind === 'asset') {
        const why = leavesFolder(action.asset.path, action.route)
        if (why !== undefined) found.push(`opens an asset with ${why}`)
      }
      if (decision.decision !== 'cancel') found.push('opens a page and loads')
      break
    case 'log':
      if (lookup !== failingLookup || !link) found.push('logs without a failure')
      break
  }
  return found
}

describe('the link policy on generated addresses', () => {
  it('never throws and never loads or launches an unsafe address', () => {
    fc.assert(
      fc.property(addresses, fc.boolean(), (address, lookupFails) => {
        const lookup = lookupFails ? failingLookup : modelLookup
        expect(faults(address, linkPolicy(address, lookup), lookup)).toEqual([])
      }),
      checks,
    )
  })
})

const contentOrigin = 'http://127.0.0.1:5174'

/** Bases a page may have, including one it chose itself with a base element. */
const bases = fc.constantFrom(
  `${contentOrigin}/downloaded_assets/custompage_1700000100_aaaaaaaaaa/index.html`,
  `${contentOrigin}/downloaded_assets/custompage_1700000100_aaaaaaaaaa/sub/`,
  `${contentOrigin}/`,
  'http://127.0.0.1:5175/',
  'https://evil.example/dir/',
  'about:blank',
)

/** What the bridge posts for a navigation: the written text when it has it, and the parsed one. */
const requests = fc.tuple(addresses, bases, fc.boolean()).map(([written, base, fromScript]) => {
  let url: string
  try {
    url = new URL(written, base).href
  } catch {
    url = written
  }
  return fromScript ? { url, base } : { written, url, base }
})

describe('a web view navigation from the page to the frame', () => {
  it('only ever loads documents of the content origin', () => {
    fc.assert(
      fc.property(requests, (request) => {
        const address = policyAddress(request, contentOrigin)
        const { decision } = linkPolicy(address, modelLookup)
        if (decision === 'allow') {
          expect(isUnsafe(address)).toBe(false)
          const target = contentTarget(address, contentOrigin)
          if (target !== undefined) expect(new URL(target.url).origin).toBe(contentOrigin)
        }
      }),
      checks,
    )
  })
})
