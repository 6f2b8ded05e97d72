/*
 * Pins which colour content gets when it is drawn over a scheme's background. A table of colour
 * pairs goes straight to `onBackgroundContent`; whole themes are then built and read back as CSS
 * variables, to show that the chosen colour reaches the text roles and icons. The two halves meet
 * in the black-on-black case, which appears both as a bare pair and as a generated theme.
 */
import { describe, expect, it } from 'vitest'

import { buildAppModel } from '@/generated/buildAppModel'
import { fixtureColorScheme, fixtureDeployment } from '@/generated/fixtureModel'
import { textRoles } from '@/generated/records'
import { cssColor } from '@/model/color'
import type { ColorScheme } from '@/model/theme'

import { onBackgroundContent } from './backgroundContent'
import { buildAppTheme } from './themeBuilder'
import { themeVariables } from './themeCss'

const white = 0xffffffff
const black = 0xff000000

// The 2.95:1 and 3.04:1 rows close in on the 3:1 limit from both sides, so a small shift of the
// limit or of the luminance formula fails one of them.
describe('content in the on-background colour over the background', () => {
  it.each([
    {
      name: "the generated app's black on black",
      background: black,
      onBackground: black,
      expected: white,
    },
    { name: 'white on white', background: white, onBackground: white, expected: black },
    // A mid grey reads a little better in black (4.68:1) than in white (4.48:1).
    {
      name: 'grey on the same grey',
      background: 0xff777777,
      onBackground: 0xff777777,
      expected: black,
    },
    {
      name: 'dark grey on black, 2.95:1',
      background: black,
      onBackground: 0xff585858,
      expected: white,
    },
    {
      name: 'grey on black, 3.04:1',
      background: black,
      onBackground: 0xff5a5a5a,
      expected: 0xff5a5a5a,
    },
    {
      name: 'the fixture, 17.4:1',
      background: 0xfff5f5f5,
      onBackground: 0xff111111,
      expected: 0xff111111,
    },
    // Translucent content is judged as it is drawn: blended into the background.
    {
      name: 'half-opaque white on black',
      background: black,
      onBackground: 0x80ffffff,
      expected: 0x80ffffff,
    },
    { name: 'faint white on black', background: black, onBackground: 0x20ffffff, expected: white },
    // A see-through background lies over the black window under the app.
    {
      name: 'black on a transparent background',
      background: 0x00ffffff,
      onBackground: black,
      expected: white,
    },
  ])('$name', ({ background, onBackground, expected }) => {
    // Only these two colours decide the result; the rest of the fixture scheme just completes the
    // type.
    const scheme: ColorScheme = { ...fixtureColorScheme, background, onBackground }
    // Compared as hex so that a failure reads as a colour. Kept content comes back with its own
    // alpha, not blended: half-opaque white blends to #808080 for the measurement, passes, and is
    // returned as 80ffffff.
    expect(onBackgroundContent(scheme).toString(16)).toBe(expected.toString(16))
  })
})

describe('the theme as drawn', () => {
  const roles = textRoles('Roboto', 300, { bodyMedium: 14, titleMedium: 16 })

  it('draws a scheme whose content reads in its own colours', () => {
    // These variables match the scheme's own colour only while the fixture's pair reaches 3:1; a
    // paler fixture would turn them white or black.
    const variables = themeVariables(buildAppTheme(fixtureColorScheme, roles))
    const onBackground = cssColor(fixtureColorScheme.onBackground)
    expect({
      content: variables['--content-on-background'],
      body: variables['--text-body-medium-color'],
      title: variables['--text-title-medium-color'],
      icons: variables['--icon-color'],
    }).toEqual({
      content: onBackground,
      body: onBackground,
      title: onBackground,
      icons: onBackground,
    })
  })

  it("keeps the generated theme's values while drawing its content in white", () => {
    const theme = buildAppModel(fixtureDeployment).theme
    const variables = themeVariables(theme)
    // The first three values must stay black and the last two turn white. Replacing the colour
    // while the theme is built, instead of when its CSS is written, would change `scheme` and
    // `role` too and fail here.
    expect({
      scheme: theme.colorScheme.onBackground,
      role: theme.textTheme.bodyMedium?.color,
      onBackground: variables['--color-on-background'],
      content: variables['--content-on-background'],
      drawnRole: variables['--text-body-medium-color'],
    }).toEqual({
      scheme: black,
      role: black,
      onBackground: cssColor(black),
      content: cssColor(white),
      drawnRole: cssColor(white),
    })
  })
})
