import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'

import type { Plugin, ResolvedConfig } from 'vite'

import { bundleBridge } from './bridgeBundle.ts'
import { injectBridgeTag, inlineBridgeTag } from './bridgeTag.ts'
import { warmDocument } from './warmDocument.ts'

const MODULE_ID = 'virtual:asset-manifest'
const RESOLVED_ID = `\0${MODULE_ID}`
/** The packaged asset folders, relative to the public folder. */
const ASSET_FOLDERS = ['downloaded_assets', 'assets'] as const
const BRIDGE_OUTPUT = '__kestrel/bridge.js'
/** The document of the web view's warm frame: the pages' fonts laid out, no script, nothing to fetch. */
export const WARM_OUTPUT = '__kestrel/warm.html'

export interface AssetManifestOptions {
  /** The content bridge's source; default `src/platform/web/contentBridge.ts` under the root. */
  bridgeSource?: string
}

/**
 * Every file under the asset folders of `publicDir`, as sorted paths relative to it with "/"
 * separators. Hidden files are left out, as the servers never serve them.
 */
export async function listAssets(publicDir: string): Promise<string[]> {
  const found: string[] = []
  for (const folder of ASSET_FOLDERS) {
    found.push(...(await listFiles(path.join(publicDir, folder), folder)))
  }
  return found.sort()
}

async function listFiles(dir: string, prefix: string): Promise<string[]> {
  let entries
  try {
    entries = await readdir(dir, { withFileTypes: true })
  } catch {
    return []
  }
  const files: string[] = []
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue
    const relative = `${prefix}/${entry.name}`
    if (entry.isDirectory()) files.push(...(await listFiles(path.join(dir, entry.name), relative)))
    else if (entry.isFile()) files.push(relative)
  }
  return files
}

/** The warm frame's document for the HTML pages under the asset folders of `publicDir`. */
export async function packagedWarmDocument(publicDir: string): Promise<string> {
  const pages = (await listAssets(publicDir)).filter((file) => /\.html?$/i.test(file))
  return warmDocument(
    await Promise.all(pages.map((file) => readFile(path.join(publicDir, file), 'utf8'))),
  )
}

/**
 * Adds the bridge tag to every HTML file under the asset folders of `outDir`, inline when
 * `inline` is given (see `injectBridgeTag`). Files are read and written as Latin-1 so that bytes
 * outside ASCII pass through unchanged, whatever the page's charset.
 */
async function injectBridgeIntoAssets(outDir: string, inline?: string): Promise<string[]> {
  const changed: string[] = []
  for (const folder of ASSET_FOLDERS) {
    for (const file of await listFiles(path.join(outDir, folder), folder)) {
      if (!/\.html?$/i.test(file)) continue
      const filePath = path.join(outDir, file)
      const html = await readFile(filePath, 'latin1')
      const injected = injectBridgeTag(html, inline)
      if (injected !== html) {
        await writeFile(filePath, injected, 'latin1')
        changed.push(file)
      }
    }
  }
  return changed
}

/**
 * `virtual:asset-manifest`: the list of packaged assets, so the app knows whether an asset exists
 * without loading it. In the build output, every HTML asset gets the content bridge inline as its
 * first script (a new frame's renderer then needs no request for it), and the bridge itself is
 * emitted as `__kestrel/bridge.js` for the pages that cannot take it inline.
 */
export function assetManifestPlugin(options: AssetManifestOptions = {}): Plugin {
  let config: ResolvedConfig | undefined
  let bridgeInline: string | undefined
  const resolved = () => {
    if (!config) throw new Error('asset manifest used before the configuration was resolved')
    return config
  }
  const bridgeSource = () =>
    path.resolve(resolved().root, options.bridgeSource ?? 'src/platform/web/contentBridge.ts')

  return {
    name: 'kestrel:asset-manifest',
    configResolved(resolvedConfig) {
      config = resolvedConfig
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined
      const { publicDir } = resolved()
      const assets = publicDir ? await listAssets(publicDir) : []
      // A rebuild in watch mode sees new assets; the dev server follows the folders itself
      // (below), since a watched file of a served module counts as its import there.
      if (publicDir && resolved().command === 'build') {
        for (const folder of ASSET_FOLDERS) this.addWatchFile(path.join(publicDir, folder))
      }
      return `export default ${JSON.stringify(assets)}\n`
    },
    configureServer(server) {
      const { publicDir } = resolved()
      if (!publicDir) return
      const folders = ASSET_FOLDERS.map((folder) => path.join(publicDir, folder) + path.sep)
      const refresh = (file: string) => {
        if (!folders.some((folder) => file.startsWith(folder))) return
        const module = server.moduleGraph.getModuleById(RESOLVED_ID)
        if (module) server.moduleGraph.invalidateModule(module)
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
    async generateBundle() {
      if (resolved().command !== 'build') return
      const file = bridgeSource()
      this.addWatchFile(file)
      let source: string
      try {
        source = await bundleBridge(file)
      } catch (error) {
        this.error(`the content bridge ${file} did not build: ${String(error)}`)
      }
      // The file stays for pages whose own policy forbids inline scripts.
      this.emitFile({ type: 'asset', fileName: BRIDGE_OUTPUT, source })
      const { publicDir } = resolved()
      this.emitFile({
        type: 'asset',
        fileName: WARM_OUTPUT,
        source: publicDir ? await packagedWarmDocument(publicDir) : warmDocument([]),
      })
      try {
        bridgeInline = inlineBridgeTag(source)
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error))
      }
    },
    async writeBundle() {
      const { root, build } = resolved()
      // The public folder is copied into the output before the bundle is written.
      await injectBridgeIntoAssets(path.resolve(root, build.outDir), bridgeInline)
    },
  }
}
