import { fileURLToPath } from 'node:url'

import { type HtmlTagDescriptor, type Plugin, runnerImport } from 'vite'

import type * as HomeImageModule from './homeImage.ts'

const source = fileURLToPath(new URL('../../src', import.meta.url))
const entry = fileURLToPath(new URL('./homeImage.ts', import.meta.url))

/** The preload of the home dashboard's first picture, or none. */
function preloadTag(image: string | undefined): HtmlTagDescriptor[] {
  if (image === undefined) return []
  return [
    {
      tag: 'link',
      // The same address as the card's <img>, so the image it finds is the one preloaded.
      attrs: { rel: 'preload', as: 'image', href: image, fetchpriority: 'high' },
      injectTo: 'head',
    },
  ]
}

/**
 * Adds to the built page a preload of the picture the first screen paints first: it is known
 * from the app model, so the browser fetches it beside the scripts instead of after the grid
 * has rendered. A model that cannot be built leaves the page without it (the page works as
 * well, a little later); the env check reports the cause.
 */
export function firstImagePreloadPlugin(): Plugin {
  let image: string | undefined
  return {
    name: 'first-image-preload',
    apply: 'build',
    async configResolved(config) {
      try {
        const { module } = await runnerImport<typeof HomeImageModule>(entry, {
          configFile: false,
          root: config.root,
          logLevel: 'warn',
          resolve: { alias: [{ find: '@', replacement: source }] },
        })
        image = module.homeImage(config.env)
      } catch (error) {
        config.logger.warn(`No preload of the first picture: ${String(error)}`)
      }
    },
    transformIndexHtml: () => preloadTag(image),
  }
}
