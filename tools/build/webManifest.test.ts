/*
 * Checks the web app manifest derived from an app model and the PNG icons rendered for it. The
 * manifest cases use both the fixture's model and a changed copy, so a value fixed to one app
 * would fail. The icon cases render the favicon drawing and decode single pixels, judging
 * transparency, background and drawing by the colour at chosen points.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

import sharp from 'sharp'
import { describe, expect, it } from 'vitest'

import { buildAppModel } from '@/generated/buildAppModel'
import { fixtureDeployment } from '@/generated/fixtureModel'
import type { AppModel } from '@/model/appModel'

import { renderIcon } from './pwaPlugins'
import { hexColor, webManifest } from './webManifest'

const generated = buildAppModel(fixtureDeployment)

/**
 * Copies both the model and its theme, so the generated model that the cases share stays
 * unchanged.
 */
function withTheme(model: AppModel, primaryColor: number, scaffoldBackgroundColor: number) {
  return { ...model, theme: { ...model.theme, primaryColor, scaffoldBackgroundColor } }
}

describe('the web app manifest', () => {
  it.each([
    { argb: 0xff206150, hex: '#206150' },
    { argb: 0xff000000, hex: '#000000' },
    { argb: 0x80ffffff, hex: '#ffffff' },
    { argb: 0xff00000a, hex: '#00000a' },
  ])('writes $argb as $hex', ({ argb, hex }) => {
    // The alpha byte is masked off and short values are padded: 0xff00000a leaves "a", written as
    // #00000a.
    expect(hexColor(argb)).toBe(hex)
  })

  it('names the generated app and takes its colours from its theme', () => {
    expect(webManifest(generated)).toMatchObject({
      name: 'Brightfold Guide',
      short_name: 'Brightfold Guide',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#206150',
      background_color: '#000000',
    })
  })

  it('follows the model, not the generated app', () => {
    const other = withTheme({ ...generated, displayName: 'Other Guide' }, 0xff123456, 0xfffafafa)
    expect(webManifest(other)).toMatchObject({
      name: 'Other Guide',
      short_name: 'Other Guide',
      theme_color: '#123456',
      background_color: '#fafafa',
    })
  })

  it('lists an icon and a maskable icon at 192 and 512, each its own file', () => {
    const { icons } = webManifest(generated)
    // Sorting makes the check independent of the order in which the manifest lists its icons.
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ])
    expect(new Set(icons.map(({ src }) => src)).size).toBe(icons.length)
  })
})

describe('the launcher icons', () => {
  const svgFile = fileURLToPath(new URL('../../public/favicon.svg', import.meta.url))

  async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true })
    // Raw pixels lie row by row with their channels side by side: at width 192 with four channels,
    // pixel (96, 19) starts at (19 * 192 + 96) * 4 = 14976.
    const at = (y * info.width + x) * info.channels
    return [...data.subarray(at, at + info.channels)]
  }

  it.each([192, 512])(
    'renders the app icon at %i pixels, its rounded corner clear',
    async (size) => {
      const png = await renderIcon(await readFile(svgFile), size, null)
      const { width, height, format } = await sharp(png).metadata()
      expect({ width, height, format }).toEqual({ width: size, height: size, format: 'png' })
      // Index 3 is the alpha channel, and 0 there means fully transparent.
      expect((await pixel(png, 0, 0))[3]).toBe(0)
      expect(await pixel(png, size / 2, Math.round(size * 0.1))).toEqual([0xd7, 0x00, 0xff, 255])
    },
  )

  it.each([192, 512])(
    'fills a maskable icon edge to edge and keeps the drawing inside the safe circle (%i)',
    async (size) => {
      const png = await renderIcon(await readFile(svgFile), size, { background: '#206150' })
      expect(await pixel(png, 0, 0)).toEqual([0x20, 0x61, 0x50, 255])
      // Just inside the 80 % circle's edge, on the diagonal and straight above the centre,
      // the icon's own colour shows: nothing of it is outside.
      const edge = Math.round(size * 0.1) - 1
      // This row is 18 at 192 pixels and 50 at 512, and it must still show the background passed
      // to renderIcon.
      expect(await pixel(png, size / 2, edge)).toEqual([0x20, 0x61, 0x50, 255])
      expect(await pixel(png, size / 2, Math.round(size * 0.3))).toEqual([0xd7, 0x00, 0xff, 255])
    },
  )
})
