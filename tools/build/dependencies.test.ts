import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

const root = join(__dirname, '..', '..')

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourcesUnder(path)
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : []
  })
}

/** The package an import specifier names: "@scope/name" or "name", without the file part. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/')
  return (specifier.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/')
}

// Static and dynamic imports, side-effect imports, CSS @import and url().
const reference =
  /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|@import\s+|\burl\(\s*)['"]([^'"]+)['"]/g

describe('runtime dependencies', () => {
  it('are each imported by the app', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
    }
    const imported = new Set(
      sourcesUnder(join(root, 'src')).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(reference)].map(([, specifier = '']) =>
          packageOf(specifier),
        ),
      ),
    )
    const unused = Object.keys(manifest.dependencies).filter((name) => !imported.has(name))
    expect(unused).toEqual([])
  })
})
