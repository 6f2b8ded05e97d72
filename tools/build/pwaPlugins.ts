import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

import sharp from 'sharp'
import { type Plugin, type PluginOption, runnerImport } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { generateSW } from 'workbox-build'

import type * as DeployedManifestModule from './deployedManifest.ts'
import { ICON_SIZES, iconFile, type WebManifest } from './webManifest.ts'

const source = fileURLToPath(new URL('../../src', import.meta.url))
const entry = fileURLToPath(new URL('./deployedManifest.ts', import.meta.url))
const appIcon = fileURLToPath(new URL('../../public/favicon.svg', import.meta.url))

/** A maskable icon keeps its whole drawing inside the central 80 % circle launchers may cut to. */
const MASKABLE_SAFE_ZONE = 0.8

/** The app icon at `size` pixels, as is or inset on the theme colour for maskable launchers. */
export async function renderIcon(
  svg: Buffer,
  size: number,
  maskable: { background: string } | null,
): Promise<Buffer> {
  if (maskable === null) return sharp(svg, { density: 600 }).resize(size, size).png().toBuffer()
  const inner = Math.round(size * MASKABLE_SAFE_ZONE * Math.SQRT1_2)
  const drawing = await sharp(svg, { density: 600 }).resize(inner, inner).png().toBuffer()
  return sharp({
    create: { width: size, height: size, channels: 4, background: maskable.background },
  })
    .composite([{ input: drawing, gravity: 'centre' }])
    .png()
    .toBuffer()
}

function iconsPlugin(manifest: WebManifest): Plugin {
  return {
    name: 'web-app-icons',
    apply: 'build',
    async generateBundle() {
      const svg = await readFile(appIcon)
      for (const size of ICON_SIZES) {
        this.emitFile({
          type: 'asset',
          fileName: iconFile(size, 'any'),
          source: await renderIcon(svg, size, null),
        })
        this.emitFile({
          type: 'asset',
          fileName: iconFile(size, 'maskable'),
          source: await renderIcon(svg, size, { background: manifest.theme_color }),
        })
      }
    },
  }
}

/** The content origin's worker, beside its offline document. */
const PAGES_WORKER = '__kestrel/pages-sw.js'
const OFFLINE_OUTPUT = '__kestrel/offline.html'

/**
 * The content origin's document that registers its worker. The worker's scope is the whole
 * origin, which the server allows for that one file.
 */
const OFFLINE_DOCUMENT =
  '<!doctype html><meta charset="utf-8"><title></title>\n' +
  `<script>navigator.serviceWorker?.register('/${PAGES_WORKER}', { scope: '/' }).catch(() => {})</script>\n`

/**
 * The packaged pages' own offline copy, on their own origin: a Workbox worker of the content
 * origin that precaches the pages as built (the bridge already in them) and their files, with
 * the headers they were served under, so a page offline keeps the policy it has online.
 */
function pagesWorkerPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'web-pages-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : `${config.root}/${config.build.outDir}`
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: OFFLINE_OUTPUT, source: OFFLINE_DOCUMENT })
    },
    // After every plugin has written its files: the pages get the bridge when they are written.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await generateSW({
          globDirectory: outDir,
          globPatterns: ['{downloaded_assets,assets}/**/*', '__kestrel/{bridge.js,warm.html}'],
          swDest: `${outDir}/${PAGES_WORKER}`,
          // From the origin's root: the worker itself lives one folder down.
          modifyURLPrefix: { '': '/' },
          inlineWorkboxRuntime: true,
          sourcemap: false,
          mode: 'production',
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
        })
      },
    },
  }
}

/**
 * The installable, offline web app: the manifest written from the app model, its icons, and a
 * Workbox worker that precaches the shell, the fonts and the pictures the app shows. The worker
 * neither skips waiting nor claims clients, so a new version takes over at the next start, never
 * under a running session.
 */
export async function pwaPlugins(
  root: string,
  env: Record<string, string>,
): Promise<PluginOption[]> {
  const { module } = await runnerImport<typeof DeployedManifestModule>(entry, {
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: [{ find: '@', replacement: source }] },
  })
  const manifest = module.deployedManifest(env)
  return [
    iconsPlugin(manifest),
    pagesWorkerPlugin(),
    VitePWA({
      registerType: 'prompt',
      // The web platform registers the worker itself, after the first screen and with its
      // refusal handled (a private window, an untrusted certificate): see webAppWorker.
      injectRegister: false,
      manifest,
      includeManifestIcons: false,
      workbox: {
        // The shell, its fonts and the pictures the app shows; the packaged pages and their
        // files belong to the content origin, which keeps its own copy.
        globPatterns: [
          '*.{html,svg,png,ico}',
          'static/**/*.{js,css,woff,woff2,ttf,svg,png,jpg,jpeg,webp}',
          '{downloaded_assets,assets}/**/*.{png,jpg,jpeg,gif,webp,avif,svg}',
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The local services and the packaged folders are never the app's document.
        navigateFallbackDenylist: [/^\/__/, /^\/(?:downloaded_assets|assets|static|v3|api)\//],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        sourcemap: false,
      },
    }),
  ]
}
