/*
 * Tables of cases for the pure rules behind the app bars: which leading button shows, which
 * actions appear and where, when the title is centred, and how elevation and fading are derived.
 * Lettered stub actions stand for configured ones and are compared by id, while the real About
 * action is passed in. The theme cases start from the fixture model's theme and replace just the
 * colours that the elevation depends on.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import type { AppBarAction } from '@/model/settings'
import type { Theme } from '@/model/theme'

import { AboutAction } from './aboutAction'
import {
  appBarActionList,
  appBarElevation,
  centersTitle,
  hasDrawer,
  headerElevation,
  leadingKind,
  splitActions,
  toolbarOpacity,
} from './appBarRules'

/**
 * The id doubles as the button label and the menu label, so a stub can be recognised by its letter
 * wherever it ends up.
 */
function action(id: string): AppBarAction {
  return {
    id,
    button: { icon: { codePoint: 0xe567, fontFamily: 'MaterialIcons' }, label: id },
    menuItem: { label: id },
    handler: () => undefined,
  }
}

/**
 * Mapping an array loses its length in the type, so the cast restores a tuple of five and each
 * letter gets a definite action type.
 */
const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(action) as [
  AppBarAction,
  AppBarAction,
  AppBarAction,
  AppBarAction,
  AppBarAction,
]

describe('the leading button', () => {
  it.each([
    { mode: 'drawer', canGoBack: false, expected: 'menu' },
    { mode: 'drawer', canGoBack: true, expected: 'menu' },
    // The comparison is exact: another spelling is no drawer.
    { mode: 'Drawer', canGoBack: false, expected: 'none' },
    { mode: 'Drawer', canGoBack: true, expected: 'back' },
    // "none" hides the slot even when a route lies below; the back key still pops.
    { mode: 'none', canGoBack: false, expected: 'none' },
    { mode: 'none', canGoBack: true, expected: 'none' },
    { mode: 'backButton', canGoBack: false, expected: 'none' },
    { mode: 'backButton', canGoBack: true, expected: 'back' },
    { mode: 'null', canGoBack: false, expected: 'none' },
    { mode: 'null', canGoBack: true, expected: 'back' },
  ])('is $expected for "$mode" when canGoBack is $canGoBack', ({ mode, canGoBack, expected }) => {
    // The mode is looked at before the route: "drawer" gives the menu button and "none" gives
    // nothing whatever canGoBack says. Other strings, including the text "null", show the back
    // button exactly when canGoBack is true.
    expect(leadingKind(mode, canGoBack)).toBe(expected)
  })

  it.each([
    { mode: 'drawer', expected: true },
    { mode: 'Drawer', expected: false },
    { mode: ' drawer', expected: false },
    { mode: 'none', expected: false },
    { mode: 'null', expected: false },
  ])('attaches the drawer for "$mode": $expected', ({ mode, expected }) => {
    // The match is neither trimmed nor case-folded, so a leading space or a capital letter is
    // enough to leave the drawer out.
    expect(hasDrawer(mode)).toBe(expected)
  })
})

describe('the action list', () => {
  it.each([
    { name: 'no configured actions', route: '/custompage_1', configured: [], expected: ['about'] },
    {
      name: 'configured actions',
      route: '/dashboard_1',
      configured: [a, b, c],
      expected: ['a', 'b', 'c', 'about'],
    },
    { name: 'the About screen itself', route: '/about', configured: [], expected: [] },
    { name: 'About with actions of its own', route: '/about', configured: [a], expected: ['a'] },
    // Only the exact route counts as the About screen.
    {
      name: 'a route that merely starts like About',
      route: '/aboutus',
      configured: [],
      expected: ['about'],
    },
  ])('lists $name in order, About last unless on About', ({ route, configured, expected }) => {
    // The rule reads just the route and the configured actions, so a small object is enough here
    // in place of full settings.
    const actions = appBarActionList({ route, appBarActions: configured }, AboutAction)
    // Comparing the id arrays checks order as well as membership: a, b, c must come out as
    // configured, with about after them.
    expect(actions.map((x) => x.id)).toEqual(expected)
  })
})

describe('the overflow rule', () => {
  it.each([
    { count: 0, buttons: [], overflow: [] },
    { count: 1, buttons: ['a'], overflow: [] },
    { count: 2, buttons: ['a', 'b'], overflow: [] },
    { count: 3, buttons: ['a', 'b', 'c'], overflow: [] },
    { count: 4, buttons: ['a', 'b'], overflow: ['c', 'd'] },
    { count: 5, buttons: ['a', 'b'], overflow: ['c', 'd', 'e'] },
  ])(
    'puts $count actions into buttons $buttons and menu $overflow',
    ({ count, buttons, overflow }) => {
      // Taking the first count stubs keeps the input in a fixed order. The step from three to four
      // is the interesting one: c is a button among three actions but moves to the menu once d
      // joins.
      const row = splitActions([a, b, c, d, e].slice(0, count))
      expect({
        buttons: row.buttons.map((x) => x.id),
        overflow: row.overflow.map((x) => x.id),
      }).toEqual({ buttons, overflow })
    },
  )
})

describe('the title placement', () => {
  it.each([
    { platform: 'ios', rowButtons: 0, centred: true },
    { platform: 'ios', rowButtons: 1, centred: true },
    { platform: 'ios', rowButtons: 2, centred: false },
    // Four actions or more leave two buttons and the menu button in the row.
    { platform: 'ios', rowButtons: 3, centred: false },
    { platform: 'android', rowButtons: 1, centred: false },
    { platform: 'web', rowButtons: 0, centred: false },
  ] as const)(
    'on $platform with $rowButtons buttons, centred: $centred',
    ({ platform, rowButtons, centred }) => {
      // The count is of buttons in the row, with the menu button included, not of actions. On iOS
      // one button still centres the title and two do not; the Android and web rows stay uncentred
      // even with one button or none.
      expect(centersTitle(platform, rowButtons)).toBe(centred)
    },
  )
})

describe('the app bar elevation', () => {
  const base = fixtureModel().theme
  // Without a background colour the app-bar theme is an empty object, so the primary colour
  // decides. With one, it takes precedence: 0x80206150 is translucent, yet the opaque 0xffd700ff
  // over it still gives undefined.
  const themed = (primaryColor: number, backgroundColor?: number): Theme => ({
    ...base,
    primaryColor,
    appBarTheme: backgroundColor === undefined ? {} : { backgroundColor },
  })

  it.each([
    { name: 'an opaque primary colour', theme: themed(0xff206150), expected: undefined },
    { name: 'a translucent primary colour', theme: themed(0xfe206150), expected: 0 },
    {
      name: 'an opaque app-bar colour',
      theme: themed(0x80206150, 0xffd700ff),
      expected: undefined,
    },
    { name: 'a transparent app-bar colour', theme: themed(0xff206150, 0x00d700ff), expected: 0 },
    { name: 'a nearly opaque app-bar colour', theme: themed(0xff206150, 0xfed700ff), expected: 0 },
  ])('with $name is $expected', ({ theme, expected }) => {
    // The top byte is the alpha. Only 0xff counts as opaque and yields undefined, which leaves the
    // choice of elevation to the caller; even 0xfe yields 0, a flat bar.
    expect(appBarElevation(theme)).toBe(expected)
  })

  it('takes the primary colour when the theme has no app-bar theme', () => {
    // Differs from the empty app-bar theme built above: here the whole object is undefined, and
    // the alpha 0x10 of the primary colour must still lead to 0.
    expect(appBarElevation({ ...base, primaryColor: 0x10206150, appBarTheme: undefined })).toBe(0)
  })
})

describe('the dashboard header', () => {
  it.each([
    { scrolled: -20, expected: 1 },
    { scrolled: 0, expected: 1 },
    { scrolled: 14, expected: 0.75 },
    { scrolled: 28, expected: 0.5 },
    { scrolled: 56, expected: 0 },
    { scrolled: 300, expected: 0 },
  ])('fades its toolbar to $expected when scrolled by $scrolled', ({ scrolled, expected }) => {
    // The height argument is left to its default, and the expected values fit a fade over 56: 14 /
    // 56 is a quarter, leaving 0.75. Negative offsets, as in an overscroll, are held at 1 and
    // offsets past 56 at 0. The comparison is exact, so a result of -0 would fail.
    expect(toolbarOpacity(scrolled)).toBe(expected)
  })

  it.each([
    { contentScrolled: false, overlapsContent: false, elevation: undefined, expected: 0 },
    { contentScrolled: true, overlapsContent: false, elevation: undefined, expected: 4 },
    { contentScrolled: false, overlapsContent: true, elevation: undefined, expected: 4 },
    // A translucent bar stays flat, also with content under it.
    { contentScrolled: true, overlapsContent: false, elevation: 0, expected: 0 },
    { contentScrolled: true, overlapsContent: true, elevation: 2, expected: 2 },
  ])(
    'casts a shadow of $expected (scrolled $contentScrolled, overlapping $overlapsContent, own $elevation)',
    (row) => {
      // An elevation of the bar's own, 0 included, applies once content is scrolled or
      // overlapping, so 0 must not be mistaken for a missing value. With undefined the result is 4
      // in those states, and 0 when neither holds.
      expect(headerElevation(row)).toBe(row.expected)
    },
  )
})
