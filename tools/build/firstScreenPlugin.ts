import { fileURLToPath } from 'node:url'

import { type Plugin, runnerImport } from 'vite'

import type { PlatformName } from '../../src/platform/ports/deviceInfo.ts'
import type { ShellAds } from '../../src/startup/firstScreen.tsx'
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
  /** The phones whose first screens the page carries; the first is drawn in the app root. */
  readonly devices: readonly [PlatformName, ...PlatformName[]]
  /** The kinds of ads the shell can load: the web none, the phone shells no native ads. */
  readonly ads: ShellAds
}

/**
 * The phones each shell's first screen is drawn for: the simulated phone starts as an Android
 * one; the native build runs on both, and an iPhone draws its own (its title sits in the middle).
 */
function shellOf(platform: string | undefined): Shell {
  if (platform === 'native') {
    return { devices: ['android', 'ios'], ads: { available: true, nativeAdsAvailable: false } }
  }
  if (platform === 'sim') {
    return { devices: ['android'], ads: { available: true, nativeAdsAvailable: true } }
  }
  return { devices: ['web'], ads: { available: false, nativeAdsAvailable: false } }
}

export interface DrawnScreen {
  readonly device: PlatformName
  readonly markup: string
}

const iosTemplateId = 'first-screen-ios'

// Capacitor's iOS bridge is the page's message handler named "bridge", there before the page is
// parsed. The first script hides the Android screen from the first paint on; the second, once
// both are parsed, puts the iPhone's screen in the root, where start-up takes it over.
const iosHide =
  '<script>if(window.webkit&&window.webkit.messageHandlers&&window.webkit.messageHandlers.bridge)' +
  "document.documentElement.setAttribute('data-first-screen-shell','ios')</script>" +
  '<style>html[data-first-screen-shell="ios"] #app[data-first-screen="android"]{visibility:hidden}</style>'
const iosSwap =
  `<script>(function(){var t=document.getElementById('${iosTemplateId}');` +
  "if(document.documentElement.getAttribute('data-first-screen-shell')==='ios'){" +
  "var r=document.getElementById('app');r.replaceChildren(t.content);r.setAttribute('data-first-screen','ios')}" +
  "t.remove();document.documentElement.removeAttribute('data-first-screen-shell')})()</script>"

/**
 * The page with the first of `screens` in its app root, named by the phone it was drawn for.
 * An iPhone's screen, when there is one, rides along in a template that an iPhone swaps in
 * before its first paint.
 */
export function withFirstScreens(html: string, screens: readonly DrawnScreen[]): string {
  if (!html.includes(emptyAppRoot)) throw new Error('index.html has no empty app root')
  const [first, ...others] = screens
  if (!first) throw new Error('no first screen to write')
  const root = `<div id="app" data-first-screen="${first.device}">${first.markup}</div>`
  const ios = others.find((screen) => screen.device === 'ios')
  if (!ios) return html.replace(emptyAppRoot, () => root)
  return html
    .replace('</head>', () => `${iosHide}</head>`)
    .replace(
      emptyAppRoot,
      () => `${root}<template id="${iosTemplateId}">${ios.markup}</template>${iosSwap}`,
    )
}

/**
 * Writes the home dashboard's first screen into the built page's app root, drawn at build time
 * by the app's own views from the app model, so it paints before the script has run; the
 * runtime then takes it over in place. A model that cannot be drawn fails the build.
 */
export function firstScreenPlugin(): Plugin {
  let screens: DrawnScreen[] = []
  return {
    name: 'first-screen',
    apply: 'build',
    async configResolved(config) {
      const shell = shellOf(config.env.VITE_PLATFORM as string | undefined)
      const { module } = await runnerImport<typeof FirstScreenModule>(entry, {
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        resolve: { alias: [{ find: '@', replacement: source }] },
        plugins: [noStyleSheets],
      })
      screens = shell.devices.map((device) => ({
        device,
        markup: module.firstScreen(config.env, device, shell.ads),
      }))
    },
    transformIndexHtml: (html) => withFirstScreens(html, screens),
  }
}
