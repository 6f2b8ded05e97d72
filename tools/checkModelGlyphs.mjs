// `node tools/checkModelGlyphs.mjs`: writes src/builderTools/iconFontGlyphs.json, the code points
// that each icon font family the model may name has a glyph for, read from the bundled font files
// themselves (their character maps), so the model check knows what an icon font lacks.
// Run it again after changing the icon font package; `--check` only compares.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import prettier from 'prettier'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUTPUT = path.join(ROOT, 'src', 'builderTools', 'iconFontGlyphs.json')
const PACKAGE = '@fortawesome/fontawesome-free'

/** The model's family names and the font file that supplies each. */
const FAMILIES = [
  { family: 'FontAwesome5', file: 'webfonts/fa-regular-400.ttf' },
  { family: 'FontAwesome5_Solid', file: 'webfonts/fa-solid-900.ttf' },
]

/**
 * Every code point the font maps to a glyph other than .notdef, from its `cmap` table (formats 4
 * and 12, the ones icon fonts carry).
 *
 * @param {Buffer} font
 * @returns {Set<number>}
 */
export function mappedCodePoints(font) {
  const tableCount = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tableCount; i += 1) {
    const record = 12 + i * 16
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8)
  }
  if (cmap < 0) throw new Error('the font has no cmap table')
  const found = new Set()
  const subtables = font.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i += 1) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = font.readUInt16BE(offset)
    if (format === 4) readFormat4(font, offset, found)
    else if (format === 12) readFormat12(font, offset, found)
  }
  return found
}

/**
 * @param {Buffer} font
 * @param {number} offset
 * @param {Set<number>} found
 */
function readFormat4(font, offset, found) {
  const segments = font.readUInt16BE(offset + 6) / 2
  const ends = offset + 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const rangeOffsets = deltas + segments * 2
  for (let s = 0; s < segments; s += 1) {
    const end = font.readUInt16BE(ends + s * 2)
    const start = font.readUInt16BE(starts + s * 2)
    const delta = font.readInt16BE(deltas + s * 2)
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2)
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph
      if (rangeOffset === 0) {
        glyph = (code + delta) & 0xffff
      } else {
        const at = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2
        const raw = font.readUInt16BE(at)
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff
      }
      if (glyph !== 0) found.add(code)
    }
  }
}

/**
 * @param {Buffer} font
 * @param {number} offset
 * @param {Set<number>} found
 */
function readFormat12(font, offset, found) {
  const groups = font.readUInt32BE(offset + 12)
  for (let g = 0; g < groups; g += 1) {
    const group = offset + 16 + g * 12
    const start = font.readUInt32BE(group)
    const end = font.readUInt32BE(group + 4)
    const firstGlyph = font.readUInt32BE(group + 8)
    for (let code = start; code <= end; code += 1) {
      if (firstGlyph + (code - start) !== 0) found.add(code)
    }
  }
}

/**
 * Sorted code points as compact hex ranges ("f004", "f005-f007").
 *
 * @param {Iterable<number>} codePoints
 * @returns {string[]}
 */
export function toRanges(codePoints) {
  const sorted = [...codePoints].sort((a, b) => a - b)
  /** @type {string[]} */
  const ranges = []
  let i = 0
  while (i < sorted.length) {
    const start = /** @type {number} */ (sorted[i])
    let end = start
    while (sorted[i + 1] === end + 1) {
      i += 1
      end += 1
    }
    ranges.push(start === end ? start.toString(16) : `${start.toString(16)}-${end.toString(16)}`)
    i += 1
  }
  return ranges
}

async function main() {
  const require = createRequire(path.join(ROOT, 'package.json'))
  const manifestPath = require.resolve(`${PACKAGE}/package.json`)
  const packageDir = path.dirname(manifestPath)
  /** @type {{ version: string }} */
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  /** @type {Record<string, string[]>} */
  const families = {}
  for (const { family, file } of FAMILIES) {
    const codePoints = [...mappedCodePoints(readFileSync(path.join(packageDir, file)))]
    // Only the icon glyphs: the fonts also map the space and a few ASCII characters.
    families[family] = toRanges(codePoints.filter((code) => code >= 0xe000))
  }
  const output = await prettier.format(
    JSON.stringify({ source: `${PACKAGE} ${manifest.version}`, families }),
    { parser: 'json', filepath: OUTPUT },
  )
  if (process.argv.includes('--check')) {
    let current = ''
    try {
      current = readFileSync(OUTPUT, 'utf8')
    } catch {
      // Missing counts as out of date.
    }
    if (current !== output) {
      console.error(
        `${path.relative(ROOT, OUTPUT)} is out of date: run node tools/checkModelGlyphs.mjs`,
      )
      process.exit(1)
    }
    console.log(`${path.relative(ROOT, OUTPUT)} is up to date`)
    return
  }
  writeFileSync(OUTPUT, output)
  console.log(`wrote ${path.relative(ROOT, OUTPUT)}`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main()
}
