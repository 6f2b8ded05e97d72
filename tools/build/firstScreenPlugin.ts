import { fileURLToPath } from 'node:url'

import { type Plugin, runnerImport } from 'vite'

import type { PlatformName } from '../../src/platform/ports/deviceInfo.ts'
import type * as FirstScreenModule from './firstScreen.ts'

const source = fileURLToPath(new URL('../../src', import.meta.url))
const entry = fileURLToPath(new URL('./firstScreen.ts', import.meta.url))

// The style sheets reach the page through the app's own build; the render only needs the views.
const noStyleSheets: Plugin = {
  name: 'first-screen-no-style-sheets',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0first-screen-style-sheet' : undefined),
  load: (id) => (id === '\0first-screen-style-sheet' ? 'export {}' : undefined),
}

/** The app root of index.html, empty in the source page. */
const emptyAppRoot = '<div id="app"></div>'

interface Shell {
  readonly device: PlatformName
  /** Whether the shell has a mobile ads SDK; the web has none. */
  readonly adsAvailable: boolean
}

/**
 * The phone each shell's first screen is drawn for: the simulated phone starts as an Android
 * one, the native build runs on both (an iPhone draws its own: its title sits in the middle).
 */
function shellOf(platform: string | undefined): Shell {
  return platform === 'sim' || platform === 'native'
    ? { device: 'android', adsAvailable: true }
    : { device: 'web', adsAvailable: false }
}

/** The page with `markup` in its app root, named by the phone it was drawn for. */
function withFirstScreen(html: string, markup: string, device: PlatformName): string {
  if (!html.includes(emptyAppRoot)) throw new Error('index.html has no empty app root')
  return html.replace(emptyAppRoot, `<div id="app" data-first-screen="${device}">${markup}</div>`)
}

/**
 * Writes the home dashboard's first screen into the built page's app root, drawn at build time
 * by the app's own views from the app model, so it paints before the script has run; the
 * runtime then takes it over in place. A model that cannot be drawn fails the build.
 */
export function firstScreenPlugin(): Plugin {
  let markup = ''
  let device: PlatformName = 'web'
  return {
    name: 'first-screen',
    apply: 'build',
    async configResolved(config) {
      const shell = shellOf(config.env.VITE_PLATFORM as string | undefined)
      device = shell.device
      const { module } = await runnerImport<typeof FirstScreenModule>(entry, {
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        resolve: { alias: [{ find: '@', replacement: source }] },
        plugins: [noStyleSheets],
      })
      markup = module.firstScreen(config.env, shell.device, shell.adsAvailable)
    },
    transformIndexHtml: (html) => withFirstScreen(html, markup, device),
  }
}
