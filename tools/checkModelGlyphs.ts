// `npx tsx tools/checkModelGlyphs.ts`: writes src/builderTools/iconFontGlyphs.json, the code points
// that each icon font family the model may name has a glyph for, read from the bundled font files
// themselves (their character maps), so the model check knows what an icon font lacks.
// Run it again after changing the icon font package; `--check` only compares.
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { create } from 'fontkit'
import prettier from 'prettier'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const OUTPUT = path.join(ROOT, 'src', 'builderTools', 'iconFontGlyphs.json')
const PACKAGE = '@fortawesome/fontawesome-free'

/** The model's family names and the font file that supplies each. */
const FAMILIES = [
  { family: 'FontAwesome5', file: 'webfonts/fa-regular-400.ttf' },
  { family: 'FontAwesome5_Solid', file: 'webfonts/fa-solid-900.ttf' },
]

/** Every code point the font's character map sends to a glyph other than .notdef. */
export function mappedCodePoints(fontFile: Uint8Array): Set<number> {
  const font = create(fontFile)
  if (!('characterSet' in font)) throw new Error('a font collection, not one font')
  return new Set(font.characterSet.filter((code) => font.hasGlyphForCodePoint(code)))
}

/** Sorted code points as compact hex ranges ("f004", "f005-f007"). */
export function toRanges(codePoints: Iterable<number>): string[] {
  const sorted = [...codePoints].sort((a, b) => a - b)
  const ranges: string[] = []
  let i = 0
  while (i < sorted.length) {
    const start = sorted[i] as number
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

/** The glyph table of the icon font package as installed, and its version. */
export function readIconFonts(): { source: string; families: Record<string, string[]> } {
  const require = createRequire(path.join(ROOT, 'package.json'))
  const manifestPath = require.resolve(`${PACKAGE}/package.json`)
  const packageDir = path.dirname(manifestPath)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { version: string }
  const families: Record<string, string[]> = {}
  for (const { family, file } of FAMILIES) {
    const codePoints = [...mappedCodePoints(readFileSync(path.join(packageDir, file)))]
    // Only the icon glyphs: the fonts also map the space and a few ASCII characters.
    families[family] = toRanges(codePoints.filter((code) => code >= 0xe000))
  }
  return { source: `${PACKAGE} ${manifest.version}`, families }
}

async function main() {
  const output = await prettier.format(JSON.stringify(readIconFonts()), {
    parser: 'json',
    filepath: OUTPUT,
  })
  if (process.argv.includes('--check')) {
    let current = ''
    try {
      current = readFileSync(OUTPUT, 'utf8')
    } catch {
      // Missing counts as out of date.
    }
    if (current !== output) {
      console.error(
        `${path.relative(ROOT, OUTPUT)} is out of date: run npx tsx tools/checkModelGlyphs.ts`,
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
