/*
 * Runs the asset manifest plugin through real Vite builds and a dev server, and checks both the
 * asset list and the HTML written to disk. Each test gets its own temporary project, whose root
 * the helpers read when called, so `beforeEach` must have set it first. Builds write to `out`
 * beside the `public` sources, which lets a test compare the two trees. Files that a test adds
 * must be in place before its build starts.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

import { build, createServer } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { assetManifestPlugin, listAssets } from './assetManifestPlugin.ts'
import { bundleBridge } from './bridgeBundle.ts'
import { BRIDGE_TAG } from './bridgeTag.ts'
import { warmDocument } from './warmDocument.ts'

let root: string
/** The fixture bridge as the build writes it into the pages. */
let inline: string
/**
 * The bundled text without its script tag, as expected in the emitted bridge file. Two tests
 * shadow this name with a local of their own.
 */
let built: string

/**
 * Creates missing parent folders and overwrites an existing file. A Buffer is written byte for
 * byte, a string as UTF-8.
 */
async function put(relative: string, text: string | Buffer) {
  const file = path.join(root, relative)
  await mkdir(path.dirname(file), { recursive: true })
  await writeFile(file, text)
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'asset-manifest-'))
  await put(
    'public/downloaded_assets/custompage_1_ab/index.html',
    '<html><head><title>p</title></head></html>',
  )
  await put('public/downloaded_assets/custompage_1_ab/images/photo.jpg', 'jpg')
  await put('public/downloaded_assets/custompage_2_cd/index.html', '<p>no head</p>')
  // Left out of the list because its name starts with a dot, although it lies in an asset folder.
  await put('public/downloaded_assets/.DS_Store', 'finder')
  await put('public/assets/error_page.html', '<head></head>error')
  await put('public/favicon.ico', 'not an asset folder')
  await put('bridge.js', "import { tag } from './tag.js'\nglobalThis.bridged = tag\n")
  await put('tag.js', "export const tag = 'the bridge'\n")
  // Bundled with the function the plugin itself uses, so expectations hold whatever form the
  // bundler gives the code. Both source files must exist by now.
  built = await bundleBridge(path.join(root, 'bridge.js'))
  inline = `<script>${built}</script>`
  await put('entry.js', "import manifest from 'virtual:asset-manifest'\nexport default manifest\n")
})

afterEach(async () => {
  await rm(root, { recursive: true, force: true })
})

/**
 * `bridgeSource` is resolved against `root`. With `configFile` off, only the options given here
 * apply.
 */
function buildLibrary(bridgeSource = 'bridge.js') {
  return build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [assetManifestPlugin({ bridgeSource })],
    build: {
      outDir: 'out',
      lib: { entry: path.join(root, 'entry.js'), formats: ['es'], fileName: 'entry' },
    },
  })
}

/**
 * In sorted order, not the order of the folder walk: `downloaded_assets` is read first but sorts
 * after `assets`, and `images/` comes before `index.html` because "m" precedes "n".
 */
const EXPECTED_ASSETS = [
  'assets/error_page.html',
  'downloaded_assets/custompage_1_ab/images/photo.jpg',
  'downloaded_assets/custompage_1_ab/index.html',
  'downloaded_assets/custompage_2_cd/index.html',
]

describe('the manifest on the dev server', () => {
  it('reaches the browser as a module listing the assets', async () => {
    // Middleware mode opens no port of its own. No bridge source is needed, since the plugin
    // bundles the bridge only during a build.
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      appType: 'custom',
      plugins: [assetManifestPlugin()],
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { middlewareMode: true, hmr: false, watch: null },
    })
    try {
      const module = await server.transformRequest('virtual:asset-manifest')

      expect(module?.code).toContain(JSON.stringify(EXPECTED_ASSETS))
    } finally {
      await server.close()
    }
  })
})

describe('listAssets', () => {
  it('lists every file of the asset folders, sorted, without hidden files or other files', async () => {
    expect(await listAssets(path.join(root, 'public'))).toEqual(EXPECTED_ASSETS)
  })

  it('lists nothing for a folder without assets', async () => {
    // Reading a missing folder fails inside the walk, which turns that into an empty list instead
    // of an error.
    expect(await listAssets(path.join(root, 'missing'))).toEqual([])
  })
})

describe('assetManifestPlugin', () => {
  it('exports the asset list as virtual:asset-manifest', async () => {
    await buildLibrary()
    const built = (await import(pathToFileURL(path.join(root, 'out', 'entry.mjs')).href)) as {
      default: string[]
    }

    expect(built.default).toEqual(EXPECTED_ASSETS)
  })

  it('puts the bridge inline first in every HTML asset of the output and leaves the sources alone', async () => {
    const policy = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'">`
    // Written before the build because Vite copies the public folder into the output, where the
    // plugin then edits the copies.
    await put('public/assets/strict.html', `<head>${policy}</head>strict`)
    await buildLibrary()
    const read = (relative: string) => readFile(path.join(root, relative), 'utf8')

    expect(await read('out/downloaded_assets/custompage_1_ab/index.html')).toBe(
      `<html><head>${inline}<title>p</title></head></html>`,
    )
    // A page without a head gets an opening head tag in front of its content, and no closing one.
    expect(await read('out/downloaded_assets/custompage_2_cd/index.html')).toBe(
      `<head>${inline}<p>no head</p>`,
    )
    expect(await read('out/assets/error_page.html')).toBe(`<head>${inline}</head>error`)
    // A page whose own policy forbids inline scripts loads the bridge's file.
    expect(await read('out/assets/strict.html')).toBe(`<head>${BRIDGE_TAG}${policy}</head>strict`)
    expect(await read('public/assets/error_page.html')).toBe('<head></head>error')
    expect(await read('out/__kestrel/bridge.js')).toBe(built)
    // The shared tag is written in: one classic script.
    expect(built).toMatch(/globalThis\.bridged\s*=\s*(["'`])the bridge\1/)
    expect(built).not.toMatch(/\bimport\b/)
    // The warm frame's document is made from the packaged pages as they are in the sources.
    const assets = await listAssets(path.join(root, 'public'))
    const pages = assets.filter((file) => file.endsWith('.html'))
    // Read from `public`, as the pages in `out` already carry the bridge. The sorted list also
    // fixes the order in which the texts reach `warmDocument`.
    const sources = await Promise.all(pages.map((file) => read(`public/${file}`)))
    expect(await read('out/__kestrel/warm.html')).toBe(warmDocument(sources))
  })

  it('keeps bytes that are not UTF-8 as they are', async () => {
    // A lone 0xe9 is é in Latin-1 but invalid in UTF-8, so a round trip through UTF-8 would
    // replace it.
    const latin1Page = Buffer.from([
      ...Buffer.from('<head><title>'),
      0xe9,
      ...Buffer.from('</title></head>'),
    ])
    await put('public/assets/latin1.html', latin1Page)
    await buildLibrary()

    // Read without an encoding, so the comparison is between raw bytes.
    const built = await readFile(path.join(root, 'out', 'assets', 'latin1.html'))

    expect([...built]).toEqual([
      ...Buffer.from(`<head>${inline}<title>`),
      0xe9,
      ...Buffer.from('</title></head>'),
    ])
  })

  it.each([
    { name: 'is missing', source: undefined, error: /content bridge .* did not build/ },
    { name: 'would open a comment or script', source: 'a(["<!--", "<script"])', error: /markup/ },
    {
      name: 'holds text outside ASCII',
      source: 'globalThis.x = "caf\u00e9"',
      error: /outside ASCII/,
    },
  ])('fails the build when the bridge $name', async ({ source, error }) => {
    // In the missing case nothing is written, and the build is pointed at a name that does not
    // exist.
    if (source !== undefined) await put('odd-bridge.js', source)
    await expect(
      buildLibrary(source === undefined ? 'no-bridge.js' : 'odd-bridge.js'),
    ).rejects.toThrow(error)
  })
})
