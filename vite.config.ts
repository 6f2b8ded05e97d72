import { fileURLToPath, URL } from 'node:url'

import preact from '@preact/preset-vite'
import { defineConfig, loadEnv } from 'vite'

import { assetManifestPlugin } from './tools/build/assetManifestPlugin.ts'
import { compileHintsPlugin } from './tools/build/compileHintsPlugin.ts'
import { envCheckPlugin } from './tools/build/envCheckPlugin.ts'
import { firstImagePreloadPlugin } from './tools/build/firstImagePreloadPlugin.ts'
import { firstScreenPlugin } from './tools/build/firstScreenPlugin.ts'
import { pwaPlugins } from './tools/build/pwaPlugins.ts'
import { localServicesPlugin } from './tools/server/localServicesPlugin.ts'

// Each shell's entry; anything else (the env check refuses it) builds the web one.
const platformEntries: Partial<Record<string, string>> = {
  sim: 'startup/simEntry.tsx',
  web: 'startup/webEntry.ts',
  native: 'startup/nativeEntry.ts',
}

const source = (file: string): string => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

export default defineConfig(async ({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // Only the web build is installed and kept offline by a browser.
  const pwa =
    command === 'build' && env.VITE_PLATFORM === 'web' ? await pwaPlugins(process.cwd(), env) : []
  return {
    plugins: [
      preact({ devtoolsInProd: false, prefreshEnabled: false }),
      envCheckPlugin(),
      assetManifestPlugin(),
      firstImagePreloadPlugin(),
      firstScreenPlugin(),
      compileHintsPlugin(),
      localServicesPlugin(),
      ...pwa,
    ],
    resolve: {
      alias: [
        // The platform is the build's choice: only its entry is bundled, and statically.
        {
          find: /^@\/startup\/platformEntry$/,
          replacement: source(platformEntries[env.VITE_PLATFORM ?? ''] ?? 'startup/webEntry.ts'),
        },
        { find: '@', replacement: source('') },
      ],
    },
    build: {
      target: 'es2022',
      // dist/assets holds only the packaged assets that the content origin serves.
      assetsDir: 'static',
      sourcemap: true,
    },
  }
})
