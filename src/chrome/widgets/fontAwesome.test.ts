import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'

import { describe, expect, it } from 'vitest'

/**
 * An ES module has no require of its own, and its resolver is needed to find files inside
 * installed packages.
 */
const require = createRequire(import.meta.url)

interface Face {
  readonly family: string
  readonly weight: string
  /** Files of its `src`, resolved as the bundler resolves them. */
  readonly files: readonly string[]
}

/**
 * A reference that starts with a dot or slash is resolved against the stylesheet's folder, less
 * any query or fragment, so ./a.woff2?v=1 becomes a.woff2 in that folder; anything else is looked
 * up as a package path.
 */
function resolveFrom(stylesheet: string, reference: string): string {
  return /^[./]/.test(reference)
    ? resolve(dirname(stylesheet), reference.replace(/[?#].*$/, ''))
    : require.resolve(reference)
}

/** The @font-face rules of a stylesheet and of every stylesheet it imports. */
function faces(stylesheet: string): Face[] {
  // Comments go first, so that a rule inside one is not counted.
  const css = readFileSync(stylesheet, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
  const imported = [...css.matchAll(/@import\s+['"]([^'"]+)['"]/g)].flatMap(([, target = '']) =>
    faces(resolveFrom(stylesheet, target)),
  )
  const declared = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    family: /font-family:\s*['"]?([^'";]+)/.exec(body)?.[1] ?? '',
    weight: /font-weight:\s*(\w+)/.exec(body)?.[1] ?? '',
    files: [...body.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g)].map(([, url = '']) =>
      resolveFrom(stylesheet, url),
    ),
  }))
  return [...imported, ...declared]
}

function tableOfTrueType(font: Buffer, tag: string): Buffer {
  const count = font.readUInt16BE(4)
  for (let i = 0; i < count; i += 1) {
    // Sixteen-byte records follow a 12-byte header: tag, checksum, offset, length.
    const record = 12 + i * 16
    if (font.toString('latin1', record, record + 4) !== tag) continue
    const offset = font.readUInt32BE(record + 8)
    return font.subarray(offset, offset + font.readUInt32BE(record + 12))
  }
  throw new Error(`no ${tag} table`)
}

// The tags a woff2 table directory names by index; only cmap's position matters here.
const woff2Tags = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ']
const glyfIndex = 10
const locaIndex = 11

/** A table of a woff2 font, out of its one compressed stream (cmap is never transformed). */
function tableOfWoff2(font: Buffer, tag: string): Buffer {
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a woff2 font')
  const count = font.readUInt16BE(12)
  let at = 48
  // Reads a variable-length number, seven bits a byte, the high bit meaning that more follow: 0x81
  // 0x00 gives 1 * 128 + 0 = 128. It moves `at` forward, so the reads below must keep their order.
  const base128 = (): number => {
    let value = 0
    for (let i = 0; i < 5; i += 1) {
      const byte = font.readUInt8(at++)
      value = value * 128 + (byte & 0x7f)
      if ((byte & 0x80) === 0) return value
    }
    throw new Error('bad UIntBase128')
  }
  const tables: { tag: string; length: number }[] = []
  for (let i = 0; i < count; i += 1) {
    const flags = font.readUInt8(at++)
    const index = flags & 0x3f
    const version = flags >> 6
    let name = woff2Tags[index] ?? `#${index}`
    if (index === 63) {
      name = font.toString('latin1', at, at + 4)
      at += 4
    }
    const original = base128()
    // For glyf and loca version 0 means transformed; for the other tables a non-zero version does.
    // A transformed table has a second length, which is the space it takes up in the stream;
    // without it the offsets of later tables would be wrong.
    const transformed = index === glyfIndex || index === locaIndex ? version === 0 : version !== 0
    tables.push({ tag: name, length: transformed ? base128() : original })
  }
  const data = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)))
  let offset = 0
  for (const table of tables) {
    if (table.tag === tag) return data.subarray(offset, offset + table.length)
    offset += table.length
  }
  throw new Error(`no ${tag} table`)
}

const webfonts = join(
  dirname(require.resolve('@fortawesome/fontawesome-free/package.json')),
  'webfonts',
)

describe('fontAwesome.css', () => {
  const declared = faces(join(__dirname, 'fontAwesome.css'))

  it('ships woff2 only, counting what it imports', () => {
    const files = declared.flatMap((face) => face.files)
    expect(files.length).toBeGreaterThan(0)
    expect(files.filter((file) => !file.endsWith('.woff2'))).toEqual([])
  })

  // The weights the icon view asks for; the TrueType files are where the model check's glyph
  // table was read from.
  it.each([
    { family: 'FontAwesome5', weight: '400', trueType: 'fa-regular-400.ttf' },
    { family: 'FontAwesome5_Solid', weight: '900', trueType: 'fa-solid-900.ttf' },
  ])('draws $family from one woff2 face with every glyph of its font', ({ weight, trueType }) => {
    const face = declared.filter((f) => f.family === 'Font Awesome 5 Free' && f.weight === weight)
    expect(face).toHaveLength(1)
    // An empty list would be compared with [''] and fail, so the next check passes for exactly one
    // file.
    const [file = ''] = face[0]?.files ?? []
    expect(face[0]?.files).toEqual([file])
    expect(existsSync(file)).toBe(true)
    const reference = tableOfTrueType(readFileSync(join(webfonts, trueType)), 'cmap')
    expect(tableOfWoff2(readFileSync(file), 'cmap').equals(reference)).toBe(true)
  })
})
