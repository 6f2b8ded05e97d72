// Where the bytes of a built script come from: its source map attributes every span of the
// generated code to a source file, and the files are grouped by package (or by app folder).
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]))

/**
 * Decodes one mappings segment of Base64 VLQ numbers.
 */
function decodeSegment(text: string): number[] {
  const values: number[] = []
  let value = 0
  let shift = 0
  for (const char of text) {
    const digit = DIGIT.get(char)
    if (digit === undefined) throw new Error(`bad source map character ${char}`)
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

/**
 * The group a source belongs to: its package under node_modules, else its top app folder.
 *
 * @param source a source path as the map names it
 */
function sourceGroup(source: string) {
  const normal = source.replaceAll('\\', '/')
  const at = normal.lastIndexOf('node_modules/')
  if (at !== -1) {
    const parts = normal.slice(at + 'node_modules/'.length).split('/')
    return (parts[0] ?? '').startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '?')
  }
  const src = normal.indexOf('src/')
  if (src !== -1) {
    const parts = normal.slice(src).split('/')
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '?')
  }
  return normal.startsWith('\0') || normal === '' ? '(generated)' : normal
}

/**
 * Bytes of the script per source group: raw (code units of the spans) and gzip of each group's
 * spans on their own, which is an upper bound of what the group adds to the gzip of the whole.
 *
 * @param scriptFile path of a built .js file, with a .map beside it where the bundler wrote one
 */
export async function scriptComposition(
  scriptFile: string,
): Promise<{ group: string; raw: number; gzip: number }[]> {
  const code = await readFile(scriptFile, 'utf8')
  const mapText = await readFile(`${scriptFile}.map`, 'utf8').catch(() => undefined)
  // A script written by a plugin rather than bundled (the worker's registration) has no map.
  if (mapText === undefined) {
    return [
      {
        group: '(unmapped)',
        raw: Buffer.byteLength(code),
        gzip: gzipSync(code, { level: 9 }).length,
      },
    ]
  }
  const map = JSON.parse(mapText) as {
    sources: string[]
    mappings: string
  }
  const spans: Map<string, string[]> = new Map()
  const lines = code.split('\n')
  const mappingLines = map.mappings.split(';')
  let sourceIndex = 0
  lines.forEach((line, lineIndex) => {
    const segments = (mappingLines[lineIndex] ?? '').split(',').filter((s) => s !== '')
    let column = 0
    const starts: { column: number; source: number | undefined }[] = []
    for (const segment of segments) {
      const values = decodeSegment(segment)
      column += values[0] ?? 0
      if (values.length >= 4) {
        sourceIndex += values[1] ?? 0
        starts.push({ column, source: sourceIndex })
      } else {
        starts.push({ column, source: undefined })
      }
    }
    if (starts.length === 0 || (starts[0]?.column ?? 0) > 0)
      starts.unshift({ column: 0, source: undefined })
    starts.forEach((start, i) => {
      const end = starts[i + 1]?.column ?? line.length
      const text = line.slice(start.column, end)
      const group =
        start.source === undefined ? '(unmapped)' : sourceGroup(map.sources[start.source] ?? '')
      const list = spans.get(group) ?? []
      list.push(text)
      spans.set(group, list)
    })
  })
  return [...spans.entries()]
    .map(([group, texts]) => {
      const joined = texts.join('')
      return { group, raw: Buffer.byteLength(joined), gzip: gzipSync(joined, { level: 9 }).length }
    })
    .filter((entry) => entry.raw > 0)
    .sort((a, b) => b.raw - a.raw)
}

/**
 * A lookup from generated positions of a built script to the group of the source they came from.
 *
 * @returns zero-based line and column
 */
export async function sourceGroupLookup(
  scriptFile: string,
): Promise<(line: number, column: number) => string> {
  const map = JSON.parse(await readFile(`${scriptFile}.map`, 'utf8')) as {
    sources: string[]
    mappings: string
  }
  const lines: { column: number; source: number }[][] = []
  let sourceIndex = 0
  for (const text of map.mappings.split(';')) {
    let column = 0
    const starts: { column: number; source: number }[] = []
    for (const segment of text.split(',')) {
      if (segment === '') continue
      const values = decodeSegment(segment)
      column += values[0] ?? 0
      if (values.length >= 4) {
        sourceIndex += values[1] ?? 0
        starts.push({ column, source: sourceIndex })
      }
    }
    lines.push(starts)
  }
  return (line, column) => {
    const starts = lines[line] ?? []
    let low = 0
    let high = starts.length - 1
    let found = -1
    while (low <= high) {
      const middle = (low + high) >> 1
      if ((starts[middle]?.column ?? 0) <= column) {
        found = middle
        low = middle + 1
      } else high = middle - 1
    }
    const start = starts[found]
    return start === undefined ? '(unmapped)' : sourceGroup(map.sources[start.source] ?? '')
  }
}

/**
 * Raw and gzip sizes of a built file.
 */
export async function fileSizes(file: string) {
  const bytes = await readFile(file)
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

/**
 * The built file behind a script address of the app origin, if there is one.
 */
export function builtFileOf(distDir: string, url: string) {
  const { pathname } = new URL(url)
  return path.join(distDir, decodeURIComponent(pathname))
}
