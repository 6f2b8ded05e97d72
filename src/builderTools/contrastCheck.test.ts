/*
 * Feeds checkContrast models that are each spoiled in one way and expects a warning at a given
 * path with a given message. The rows cover text too close in colour to its background, in the
 * About screen, the theme and a card title, and link cards left with nothing visible.
 */
import { describe, it } from 'vitest'

import {
  blackOnBlack,
  cardImage,
  type Case,
  dashboard,
  expectFinding,
  pageA,
  withoutAsset,
  withPageACard,
} from '@/test/modelCheckKit'

import { checkContrast } from './contrastCheck'

describe('text hard to read and cards that show nothing', () => {
  it.each([
    {
      name: "the About screen's text in the colour of its background",
      // Equal colours have equal luminance, so their ratio is 1.00:1, the lowest there is.
      broken: (c: Case) => ({ ...c, model: { ...c.model, theme: blackOnBlack(c.model) } }),
      path: 'activities[3].settings',
      message:
        'About screen: the app name (headlineMedium) 0xFF000000 on 0xFF000000 has contrast 1.00:1, below 3:1',
    },
    {
      name: 'text roles of a theme in the colour of its background',
      broken: (c: Case) => ({ ...c, model: { ...c.model, theme: blackOnBlack(c.model) } }),
      path: 'theme.textTheme',
      message: 'in 0xFF000000 on the scaffold background 0xFF000000 have contrast 1.00:1',
    },
    {
      name: 'a white card title on an opaque yellow title bar',
      // White on this yellow comes to about 1.2:1 by the WCAG formula, although both colours are
      // fully opaque.
      broken: (c: Case) => ({
        ...c,
        model: withPageACard(c.model, {
          titleBarColor: 0xffffeb3b,
          titleStyle: { inherit: true, fontFamily: 'Lato', color: 0xffffffff, fontSize: 20 },
        }),
      }),
      path: `activities[0].components["${dashboard}"].titleStyle`,
      message: 'the title of the card "Bukti Pembayaran" 0xFFFFFFFF on 0xFFFFEB3B',
    },
    {
      name: 'a link card with a transparent title and no picture',
      // The alpha byte 0x00 hides the title, and with the image taken away too the card has
      // nothing left to show.
      broken: (c: Case) => ({
        ...c,
        model: withPageACard(c.model, {
          image: undefined,
          titleStyle: { inherit: true, fontFamily: 'Lato', color: 0x00000000, fontSize: 20 },
        }),
      }),
      path: `activities[0].components["${dashboard}"]`,
      message: 'the card "Bukti Pembayaran" shows neither its title (transparent) nor a picture',
    },
    {
      name: 'a link card with a transparent title whose picture is missing',
      // The card's image setting is not overridden here; the asset behind it is removed instead.
      // The title colour has white digits but zero alpha, so transparency must be judged by the
      // alpha byte and not by the whole number being 0.
      broken: (c: Case) => ({
        ...withoutAsset(c, cardImage(pageA)),
        model: withPageACard(c.model, {
          titleStyle: { inherit: true, fontFamily: 'Lato', color: 0x00ffffff, fontSize: 20 },
        }),
      }),
      path: `activities[0].components["${dashboard}"]`,
      message: 'shows neither its title (transparent) nor a picture',
    },
  ])('warns of $name', (row) => {
    expectFinding(checkContrast, 'warning', row)
  })
})
