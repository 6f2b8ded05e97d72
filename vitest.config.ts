import { fileURLToPath, URL } from 'node:url'

import preact from '@preact/preset-vite'
import { defineConfig } from 'vitest/config'

import { assetManifestPlugin } from './tools/build/assetManifestPlugin.ts'

export default defineConfig({
  // The asset manifest lets a test compose a whole platform, web assets included.
  plugins: [preact({ prefreshEnabled: false }), assetManifestPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
})
