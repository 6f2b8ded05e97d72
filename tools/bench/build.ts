// What the benchmarks load: a production build of the app in a folder of its own (never dist/,
// which the end-to-end tests serve), the blank reference page beside it, and the pure search and
// packing modules bundled for the page.
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { build } from 'vite'

import { inlineBridgeTag } from '../build/bridgeTag.ts'
import { buildApp, ROOT } from '../buildApp.ts'

export const BENCH_DIST = '.cache/bench-dist'
export const BLANK_PAGE = 'bench-blank.html'
/** The element timing name of the blank page's one line of text. */
export const BLANK_TIMING = 'bench-blank'

// The reference for cold start: no script, no style sheet, one line of text whose paint Element
// Timing reports, so both pages are measured by the same signal.
const blankHtml = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Blank</title>
  </head>
  <body>
    <p elementtiming="${BLANK_TIMING}">Blank</p>
  </body>
</html>
`

/** A one-line page on the content origin: the floor of opening a page in a cross-site frame. */
export const FRAME_FLOOR_PAGE = 'assets/bench-frame.html'

const frameFloorHtml = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Frame</title>
  </head>
  <body>
    <p>Frame</p>
  </body>
</html>
`

/**
 * Builds the web platform's app (the product as a browser loads it) into the benchmark folder.
 *
 * @returns the folder's absolute path
 */
export async function buildBenchApp(): Promise<string> {
  await buildApp({ outDir: BENCH_DIST, platform: 'web', quiet: true })
  const distDir = path.join(ROOT, BENCH_DIST)
  await writeFile(path.join(distDir, BLANK_PAGE), blankHtml)
  await writeFile(path.join(distDir, FRAME_FLOOR_PAGE), frameFloorHtml)
  return distDir
}

/** The name of a packaged page's copy without the content bridge, beside the page itself. */
const WITHOUT_BRIDGE_PAGE = 'bench-without-bridge.html'

/**
 * Writes a copy of the built packaged page at `pagePath` (relative to the output) without its
 * inline content bridge, beside it so that its relative addresses stay the same.
 *
 * @returns the copy's path relative to the output
 */
export async function writePageWithoutBridge(distDir: string, pagePath: string): Promise<string> {
  const html = await readFile(path.join(distDir, pagePath), 'latin1')
  const bridge = await readFile(path.join(distDir, '__kestrel', 'bridge.js'), 'utf8')
  const tag = inlineBridgeTag(bridge)
  if (!html.includes(tag)) throw new Error(`${pagePath} has no inline content bridge`)
  const copy = path.posix.join(path.posix.dirname(pagePath), WITHOUT_BRIDGE_PAGE)
  await writeFile(path.join(distDir, copy), html.replace(tag, ''), 'latin1')
  return copy
}

const computeEntryId = '\0bench-compute-entry'

/**
 * The search and packing modules as one script that puts them on `globalThis.benchModules`,
 * built by Vite with the app's own target and minifier.
 */
export async function bundleComputeModules(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    plugins: [
      {
        name: 'bench-compute-entry',
        resolveId: (id) => (id === 'bench-compute-entry' ? computeEntryId : undefined),
        load: (id) =>
          id === computeEntryId
            ? [
                "import { ActivitySearch } from '@/search/activitySearch'",
                "import { packTiles } from '@/activities/dashboard/gridPacking'",
                "import { createWebIdleWork } from '@/platform/web/webIdleWork'",
                'globalThis.benchModules = { ActivitySearch, packTiles, createWebIdleWork }',
              ].join('\n')
            : undefined,
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rollupOptions: { input: 'bench-compute-entry', output: { format: 'iife' } },
    },
  })
  const outputs = Array.isArray(output) ? output : [output]
  for (const result of outputs) {
    if (!('output' in result)) continue
    const chunk = result.output.find((item) => item.type === 'chunk')
    if (chunk && chunk.type === 'chunk') return chunk.code
  }
  throw new Error('the compute modules did not bundle')
}
