// Renders the card pictures of the generated app: each drawing under tools/assets/drawings is an
// SVG of the picture's size, which Chromium draws; sharp encodes the result as the JPEG or PNG the
// model names (Chromium's own PNG is compressed for speed, about three times larger).
// Run: npx tsx tools/assets/makeImages.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from 'playwright-core'
import sharp from 'sharp'

import { findChromium } from '../chromium.mjs'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const PUBLIC_DIR = path.join(HERE, '..', '..', 'public')
const JPEG_QUALITY = 84

/** Each drawing and the packaged file it becomes. */
export const PICTURES = [
  ['dataApp', 'custompage_1667926379_f57b4786ec/file_1671848215239.jpeg'],
  ['penjelasan', 'custompage_1667924463_de9f6140e7/file_1671850966875.png'],
  ['appReview', 'custompage_1667924626_24e0f0f9b2/file_1671850907794.png'],
  ['howToDownload', 'custompage_1667924673_3ebd640482/file_1671850933734.jpg'],
  ['terbuktiMembayar', 'custompage_1671846855_4abadefee6/file_1671850656349.png'],
  ['identitas', 'custompage_1671847004_10eef4950a/file_1671850725301.png'],
  ['legalitas', 'custompage_1671847021_07bf0e2c69/file_1671851055950.jpg'],
  ['buktiPembayaran', 'custompage_1671848590_cbecc8917f/file_1671851078050.jpg'],
  ['dashboardBanner', 'dashboardcard_1671850979_8c28ee8fcc/file_1671851006121.jpg'],
].map(([drawing = '', file = '']) => ({
  drawing: path.join(HERE, 'drawings', `${drawing}.svg`),
  output: path.join('downloaded_assets', file),
}))

/** The drawing's own size, from its root element. */
export function drawingSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const read = (name: string) => Number(new RegExp(`\\s${name}="(\\d+)"`).exec(root)?.[1])
  const size = { width: read('width'), height: read('height') }
  if (!(size.width > 0 && size.height > 0)) throw new Error('the drawing has no width and height')
  return size
}

/** The labels' face, from the app's own font package, so no system font decides. */
function labelFont(): string {
  const require = createRequire(import.meta.url)
  const file = require.resolve('@fontsource/roboto/files/roboto-latin-700-normal.woff2')
  const data = readFileSync(file).toString('base64')
  return `@font-face{font-family:Roboto;font-weight:700;src:url(data:font/woff2;base64,${data})}`
}

async function main() {
  const found = findChromium()
  if (found.path === null) throw new Error(found.problem)
  const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu'] })
  try {
    const style = `<style>${labelFont()}html,body{margin:0}svg{display:block}</style>`
    for (const { drawing, output } of PICTURES) {
      const svg = readFileSync(drawing, 'utf8')
      const viewport = drawingSize(svg)
      const page = await browser.newPage({ viewport, deviceScaleFactor: 1 })
      await page.setContent(`<!doctype html>${style}${svg}`)
      await page.evaluate(() => document.fonts.ready)
      const drawn = sharp(await page.screenshot({ type: 'png', clip: { x: 0, y: 0, ...viewport } }))
      await page.close()
      const bytes = await (
        output.endsWith('.png')
          ? drawn.png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 })
          : drawn.jpeg({ quality: JPEG_QUALITY })
      ).toBuffer()
      const file = path.join(PUBLIC_DIR, output)
      mkdirSync(path.dirname(file), { recursive: true })
      writeFileSync(file, bytes)
      const size = `${viewport.width}x${viewport.height}`
      console.log(`${output}  ${size}  ${(bytes.length / 1024).toFixed(1)} KiB`)
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main()
}
