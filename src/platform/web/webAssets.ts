import manifest from 'virtual:asset-manifest'

import type { AssetBundle } from '@/platform/ports/assets'

/** Packaged files, served from the content origin; the manifest answers without a request. */
export function createWebAssets(contentOrigin: string): AssetBundle {
  const packaged = new Set<string>(manifest)
  return {
    has: (path) => packaged.has(path),
    async loadString(path) {
      if (!packaged.has(path)) throw new Error(`Unable to load asset: "${path}".`)
      const response = await fetch(`${contentOrigin}/${path}`, { cache: 'no-store' })
      if (!response.ok) throw new Error(`Unable to load asset: "${path}".`)
      return response.text()
    },
  }
}
