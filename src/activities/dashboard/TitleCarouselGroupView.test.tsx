// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'

import { buildAppModel } from '@/generated/buildAppModel'
import { fixtureDeployment } from '@/generated/fixtureModel'
import { titleCarouselGroup } from '@/generated/records'
import { insets } from '@/model/geometry'
import { ThemeContext } from '@/shell/contexts'
import { familyStyle } from '@/theme/fonts'

import { TitleCarouselGroupView } from './TitleCarouselGroupView'

// Each case renders the same heading text, so the previous one has to be unmounted or the lookup
// by role would find several headings.
afterEach(cleanup)

// The generated theme: on-background black over a black background.
const theme = buildAppModel(fixtureDeployment).theme
/**
 * The view draws only the title, so this style has no bearing on the colours checked below.
 */
const subtitleStyle = familyStyle('Lato', { fontSize: 20, fontWeight: 700 })

describe('the title over a carousel, on the dashboard background', () => {
  // Colours are written as alpha, red, green, blue: 0xffa300ff has red 0xa3 = 163, green 0 and
  // blue 255. Black is the one that changes, coming out white over the black background.
  it.each([
    {
      name: 'without a style of its own, in the readable title-medium role',
      titleStyle: undefined,
      color: 'rgb(255, 255, 255)',
    },
    {
      name: 'in its own colour',
      titleStyle: familyStyle('Lato', { color: 0xffa300ff, fontSize: 55, fontWeight: 700 }),
      color: 'rgb(163, 0, 255)',
    },
    {
      name: 'in the on-background colour, drawn readable',
      titleStyle: familyStyle('Lato', { color: 0xff000000, fontSize: 55, fontWeight: 700 }),
      color: 'rgb(255, 255, 255)',
    },
  ])('is drawn $name', ({ titleStyle, color }) => {
    // With no style the property is left out, which sends the view to its text role.
    const group = titleCarouselGroup({
      title: 'EARN MONEY TIPS',
      ...(titleStyle ? { titleStyle } : {}),
      subtitleStyle,
      insets: insets(0, 5, 0, 25),
    })
    render(
      <ThemeContext.Provider value={theme}>
        <TitleCarouselGroupView group={group} />
      </ThemeContext.Provider>,
    )
    expect(getComputedStyle(screen.getByRole('heading', { name: 'EARN MONEY TIPS' })).color).toBe(
      color,
    )
  })
})
