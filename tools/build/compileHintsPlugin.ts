import type { Plugin } from 'vite'

/**
 * The comment that asks V8 (Chromium 136 and later, so the Android web view as well) to compile
 * every function of a script while it streams the script in, off the main thread, instead of
 * each function on its first call, on the main thread. Other engines read it as a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The chunks loaded after the entry whose code runs at once and again on each tap on a link
 * card: the crash reporter (started first; its breadcrumb of the tap runs before the tap's own
 * listener), the page's screen and the web view. The search engine, About, Firebase and the
 * rest stay lazy: much of their code never runs in a session.
 */
const eagerChunks: ReadonlySet<string> = new Set([
  'sentryReporter',
  'CustomPageView',
  'FrameWebView',
])

/**
 * Whether a chunk's functions nearly all run as soon as it is loaded: the entry (start-up and
 * the first screen) and the chunks above.
 */
function compilesEagerly(chunk: { readonly name: string; readonly isEntry: boolean }) {
  return chunk.isEntry || eagerChunks.has(chunk.name)
}

/** What the hint needs of a written bundle. */
type WrittenBundle = Record<
  string,
  | { type: 'chunk'; name: string; isEntry: boolean; fileName: string; code: string }
  | { type: 'asset'; source: string | Uint8Array }
>

/**
 * Puts the hint on the first line of the chunks that compile eagerly (a hint after any code is
 * not read) and moves their source maps down that one line.
 */
export function addCompileHints(bundle: WrittenBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !compilesEagerly(chunk)) continue
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
    const mapAsset = bundle[`${chunk.fileName}.map`]
    if (mapAsset?.type !== 'asset') continue
    const source =
      typeof mapAsset.source === 'string'
        ? mapAsset.source
        : new TextDecoder().decode(mapAsset.source)
    const map = JSON.parse(source) as { mappings: string }
    // An empty first line: every mapping one line further down.
    map.mappings = `;${map.mappings}`
    mapAsset.source = JSON.stringify(map)
  }
}

/**
 * Adds the hints once the build has written the chunks: Vite puts the dynamic imports' table
 * above the entry's code as late as that.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle)
      },
    },
  }
}
