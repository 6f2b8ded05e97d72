import { rolldown } from 'rolldown'

/**
 * The content bridge built from its source (TypeScript, importing the message tags it shares with
 * the app) as one classic script with no imports left, ready to be written into the pages.
 * Minified: it is parsed and run before each page's body, in the page's own renderer.
 */
export async function bundleBridge(entry: string): Promise<string> {
  const bundle = await rolldown({ input: entry, platform: 'browser', logLevel: 'warn' })
  try {
    // No comments: the module comments name source paths, which need not be ASCII.
    const { output } = await bundle.generate({ format: 'iife', comments: false, minify: true })
    const [chunk] = output
    if (chunk?.type !== 'chunk') throw new Error(`the content bridge ${entry} built to nothing`)
    return chunk.code
  } finally {
    await bundle.close()
  }
}
