import { fileURLToPath, URL } from 'node:url'

import preact from '@preact/preset-vite'
import { defineConfig } from 'vite'

import { assetManifestPlugin } from './tools/build/assetManifestPlugin'
import { envCheckPlugin } from './tools/build/envCheckPlugin'

export default defineConfig({
  plugins: [
    preact({ devtoolsInProd: false, prefreshEnabled: false }),
    envCheckPlugin(),
    assetManifestPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // dist/assets holds only the packaged assets that the content origin serves.
    assetsDir: 'static',
    sourcemap: true,
  },
})
