/*
 * Checks the packaged files under public against the app model, the picture drawings and each
 * other. The file list, its HTML subset and the model are built once while the module loads,
 * because the parametrised tests need their cases before any test runs. Paths relative to public
 * are the common key by which pictures, page links and model entries are compared. Sizes come
 * straight from the image bytes, and links are sorted into kinds by classify.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

import { describe, expect, it } from 'vitest'

import { buildAppModel } from '@/generated/buildAppModel'
import { fixtureDeployment } from '@/generated/fixtureModel'
import { findActivity } from '@/model/appModel'

import { drawingSize, PICTURES } from './makeImages.ts'

const publicDir = join(__dirname, '..', '..', 'public')
const errorPageMarker = 'errorpage'

/**
 * Recursion descends through dir, but results are made relative to publicDir, so a nested file
 * keeps its whole path below public.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(publicDir, path)]
  })
}

const files = filesUnder(publicDir)
const htmlFiles = files.filter((f) => f.endsWith('.html'))
const model = buildAppModel(fixtureDeployment)

/** Width and height from a PNG header or a JPEG frame header. */
function imageSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter, so the name sits at 1 to 3. The header chunk comes first: 8
  // signature bytes, 4 of length and 4 of type put the width at 16.
  if (bytes.subarray(1, 4).toString('ascii') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }
  // Past the two-byte start marker a JPEG is a chain of segments: 0xff, marker, then a length that
  // counts its own two bytes, hence the step of 2 + length.
  let offset = 2
  while (offset < bytes.length) {
    const marker = bytes[offset + 1] ?? 0
    const length = bytes.readUInt16BE(offset + 2)
    // Baseline or progressive frame. One precision byte follows the length, then the height, which
    // comes before the width.
    if (marker === 0xc0 || marker === 0xc2) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) }
    }
    offset += 2 + length
  }
  throw new Error('no frame header')
}

describe('the card pictures', () => {
  const cards = model.activities.flatMap((a) =>
    [...a.components.values()].flatMap((c) =>
      'image' in c && c.image
        ? [{ image: c.image, across: c.cellsAcross, along: c.cellsAlong }]
        : [],
    ),
  )

  it.each(cards)('$image is a small picture shaped like its card', ({ image, across, along }) => {
    const bytes = readFileSync(join(publicDir, image))
    // Two hex digits stand for one byte, so half the string's length is the number of bytes to
    // compare: 8 for PNG, 3 for JPEG.
    const signature = image.endsWith('.png') ? '89504e470d0a1a0a' : 'ffd8ff'
    expect(bytes.subarray(0, signature.length / 2).toString('hex')).toBe(signature)
    expect(bytes.length).toBeLessThan(80 * 1024)
    const { width, height } = imageSize(bytes)
    // Five decimals leave almost no slack: a card of 2 by 1 cells accepts 800 x 400, while 801 x
    // 400 gives 2.0025 and fails.
    expect(width / height).toBeCloseTo(across / along, 5)
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(400)
  })
})

describe('the drawings of the pictures', () => {
  it('draw every picture of the packaged folders, and no other', () => {
    const pictures = files.filter((file) => /\.(?:png|jpe?g)$/.test(file)).sort()

    expect(PICTURES.map((picture) => picture.output).sort()).toEqual(pictures)
  })

  it.each(PICTURES)('$output is drawn at its own size', ({ drawing, output }) => {
    const drawn = drawingSize(readFileSync(drawing, 'utf8'))

    expect(drawn).toEqual(imageSize(readFileSync(join(publicDir, output))))
  })
})

describe('drawingSize', () => {
  it.each([
    { name: 'a drawing', svg: '<svg xmlns="x" width="560" height="280">', expected: [560, 280] },
    {
      name: 'one with a view box first',
      svg: '<svg viewBox="0 0 9 9" height="9" width="12">',
      expected: [12, 9],
    },
  ])('reads $name', ({ svg, expected }) => {
    expect(drawingSize(svg)).toEqual({ width: expected[0], height: expected[1] })
  })

  it('refuses a drawing without its size', () => {
    expect(() => drawingSize('<svg viewBox="0 0 9 9">')).toThrow(/no width and height/)
  })
})

describe('the local pages', () => {
  it.each(htmlFiles.map((file) => ({ file })))('$file loads nothing from outside', ({ file }) => {
    const html = readFileSync(join(publicDir, file), 'utf8')
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1"/)
    expect(html).toMatch(/<html lang="id">/)
    expect(html).not.toMatch(/<(script|link|iframe)\b|@import|url\(/i)
    for (const [, src] of html.matchAll(/\ssrc="([^"]*)"/g)) {
      // Refuses a scheme or a leading double slash; what remains must name a packaged file,
      // resolved from the page's own folder.
      expect(src).not.toMatch(/^[a-z][a-z0-9+.-]*:|^\/\//i)
      expect(files).toContain(join(dirname(file), src ?? ''))
    }
  })
})

type LinkKind =
  | 'local file'
  | 'about'
  | 'custom page'
  | 'custom page file'
  | 'missing custom page file'
  | 'dashboard'
  | 'https'
  | 'tel'
  | 'mailto'
  | 'sms'
  | 'market'

/**
 * Sorts a link by where it leads and throws when it leads nowhere known. It is called while the
 * tests are being collected, so one bad link stops the collection instead of failing a single
 * test.
 */
function classify(file: string, href: string): LinkKind {
  const deep = /^kestrel[Vv]3:\/\/([^/]+)(\/.*)?$/.exec(href)
  if (deep) {
    const [, target = '', pagePath] = deep
    const found = findActivity(model, `/${target}`)
    if (!found) throw new Error(`${file}: ${href} names no activity`)
    if (found.settings.kind === 'about') return 'about'
    if (found.settings.kind === 'dashboard') return 'dashboard'
    if (!pagePath) return 'custom page'
    return files.includes(join('downloaded_assets', target, pagePath))
      ? 'custom page file'
      : 'missing custom page file'
  }
  const lower = href.toLowerCase()
  for (const scheme of ['tel', 'mailto', 'sms', 'market'] as const) {
    if (lower.startsWith(`${scheme}:`)) return scheme
  }
  if (lower.startsWith('https://')) {
    expect(new URL(href).hostname).toMatch(/^example\.(com|org)$/)
    return 'https'
  }
  // Whatever is left must be a relative path to a packaged file. Another scheme, plain http
  // included, fails here, and so does a path with a fragment, as the href is compared whole.
  expect(href).not.toMatch(/^[a-z][a-z0-9+.-]*:/i)
  expect(files).toContain(join(dirname(file), href))
  return 'local file'
}

describe('the links of the pages', () => {
  const links = htmlFiles.flatMap((file) =>
    [...readFileSync(join(publicDir, file), 'utf8').matchAll(/\shref="([^"]*)"/g)].map(
      ([, href = '']) => ({ file, href, kind: classify(file, href.replace(/&amp;/g, '&')) }),
    ),
  )

  it('take every road out of a page', () => {
    // Equality in both directions: removing the last link of any kind from the pages fails this
    // test.
    const kinds = new Set(links.map((link) => link.kind))
    expect([...kinds].sort()).toEqual(
      [
        'local file',
        'about',
        'custom page',
        'custom page file',
        'missing custom page file',
        'dashboard',
        'https',
        'tel',
        'mailto',
        'sms',
        'market',
      ].sort(),
    )
  })

  it('use both accepted spellings of the deep-link scheme', () => {
    const schemes = new Set(links.map((l) => /^kestrel[Vv]3/.exec(l.href)?.[0]).filter(Boolean))
    expect([...schemes].sort()).toEqual(['kestrelV3', 'kestrelv3'])
  })

  it('lead only one link to a missing page', () => {
    expect(links.filter((l) => l.kind === 'missing custom page file')).toHaveLength(1)
  })
})

describe('the error page', () => {
  it('is the one asset whose address carries the marker', () => {
    expect(files.filter((f) => f.includes(errorPageMarker))).toEqual([
      'assets/kestrel_webview_errorpage.html',
    ])
    // Collects the routes and page paths of the model, none of which may contain the marker that
    // singles out the error page.
    const addresses = model.activities.flatMap((a) => [
      a.settings.route,
      ...(a.settings.kind === 'customPage' ? [a.settings.htmlAssetPath] : []),
    ])
    expect(addresses.filter((address) => address.includes(errorPageMarker))).toEqual([])
  })
})
