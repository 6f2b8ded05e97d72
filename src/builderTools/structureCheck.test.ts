/*
 * Breaks a fixture model in one place per row and expects checkStructure to report it at a given
 * path with a given message. A row's broken function takes a Case and returns a changed one;
 * expectFinding gets that row, the check and the severity. The first table holds errors, the
 * second warnings. Paths carry literal indexes, with page A at 0, page B at 1, the dashboard at 2
 * and "about" at 3, so reordering the fixture's activities breaks them. Several messages are only
 * part of the text the check builds.
 */
import { describe, it } from 'vitest'

import { fixtureNativeCardId } from '@/generated/fixtureModel'
import { activityIcon, carouselGroup, linkCardRef } from '@/generated/records'
import {
  activityAt,
  at,
  cardImage,
  carouselId,
  type Case,
  dashboard,
  expectFinding,
  missingRoute,
  pageA,
  pageB,
  pageFile,
  withComponents,
  withDashboardRefs,
  withoutAsset,
  withPageACard,
  withSettings,
} from '@/test/modelCheckKit'

import { checkStructure } from './structureCheck'

describe('errors of a broken model', () => {
  it.each([
    {
      name: 'two activities with one route',
      // Page B, at index 1, takes page A's route. The check blames the later holder and names the
      // first, hence activities[1] in the path and activities[0] in the message.
      broken: (c: Case) => ({ ...c, model: withSettings(c.model, at.pageB, { route: pageA }) }),
      path: 'activities[1].settings.route',
      message: `route "${pageA}" is also the route of activities[0]`,
    },
    {
      name: 'a route without its slash',
      broken: (c: Case) => ({ ...c, model: withSettings(c.model, at.about, { route: 'about' }) }),
      path: 'activities[3].settings.route',
      message: 'does not begin with "/"',
    },
    {
      name: 'a home route that names no activity',
      // The lookup by route finds nothing, so the finding sits at the model's own homeRoute and
      // not under an activity.
      broken: (c: Case) => ({ ...c, model: { ...c.model, homeRoute: missingRoute } }),
      path: 'homeRoute',
      message: 'is the route of no activity',
    },
    {
      name: 'a home route that names a custom page',
      // Page A does exist, so the lookup succeeds here and it is the activity's kind that fails.
      broken: (c: Case) => ({ ...c, model: { ...c.model, homeRoute: pageA } }),
      path: 'homeRoute',
      message: 'names a customPage activity, not a dashboard',
    },
    {
      name: 'a dashboard reference to a component its activity lacks',
      // The dashboard's route resolves but the component id does not, which selects the wording
      // about a component instead of the one about a route.
      broken: (c: Case) => ({
        ...c,
        model: withSettings(c.model, at.dashboard, {
          componentRefs: [{ activityRoute: dashboard, componentId: 'dashboardcard_1_0000000000' }],
        }),
      }),
      path: 'activities[2].settings.componentRefs[0]',
      message: 'refers to component "dashboardcard_1_0000000000"',
    },
    {
      name: 'a dashboard reference to an activity that does not exist',
      // The missing route is second in the list, so the path must end in [1]: the index is that of
      // the broken reference.
      broken: (c: Case) => ({ ...c, model: withDashboardRefs(c.model, [pageA, missingRoute]) }),
      path: 'activities[2].settings.componentRefs[1]',
      message: `refers to "${missingRoute}", the route of no activity`,
    },
    {
      name: 'a carousel item that does not resolve',
      broken: (c: Case) => ({
        ...c,
        model: withComponents(c.model, at.dashboard, (components) => {
          // The strip is set under carouselId, and that key, not a position, is what the expected
          // path quotes.
          components.set(
            carouselId,
            carouselGroup({
              heightNumerator: 2,
              heightDivisor: 2,
              sizeFactor: 0.94,
              // Page A holds its card for the dashboard, not for this strip.
              items: [linkCardRef(pageA, `/${carouselId}`)],
              rows: 1,
            }),
          )
        }),
      }),
      path: `activities[2].components["${carouselId}"].items[0]`,
      message: `refers to component "/${carouselId}", which the activity "${pageA}" does not have`,
    },
    {
      name: 'a card image missing from the manifest',
      // The helper takes the whole case, not its model, because the manifest sits beside the
      // model; the card goes on naming its image.
      broken: (c: Case) => withoutAsset(c, cardImage(pageA)),
      path: `activities[0].components["${dashboard}"].image`,
      message: `image "${cardImage(pageA)}" is not in the asset manifest`,
    },
    {
      name: 'a page HTML asset missing from the manifest',
      broken: (c: Case) => withoutAsset(c, pageFile(pageB)),
      path: 'activities[1].settings.htmlAssetPath',
      message: `HTML asset "${pageFile(pageB)}" is not in the asset manifest`,
    },
    {
      name: 'the error page missing from the manifest',
      // The error page belongs to no activity, so its path is a bare word. The literal has to stay
      // equal to errorPageAssetPath.
      broken: (c: Case) => withoutAsset(c, 'assets/kestrel_webview_errorpage.html'),
      path: 'errorPage',
      message: 'is not in the asset manifest',
    },
    {
      name: 'a link card that opens a route no activity has',
      // The target is a copy of page A's settings with only the route changed, so nothing but the
      // route lookup can fail in it.
      broken: (c: Case) => ({
        ...c,
        model: withPageACard(c.model, {
          target: { ...activityAt(c.model, at.pageA).settings, route: missingRoute },
        }),
      }),
      path: `activities[0].components["${dashboard}"].target`,
      message: `the card opens "${missingRoute}", the route of no activity`,
    },
    {
      name: 'a drawer entry whose activity is gone',
      // The list is replaced by a single entry, which fixes the index at 0 whatever the fixture's
      // drawer holds. "as const" keeps the kind a literal type instead of a plain string.
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          drawer: {
            ...c.model.drawer,
            entries: [
              {
                kind: 'entry' as const,
                settings: { ...activityAt(c.model, at.pageA).settings, route: missingRoute },
              },
            ],
          },
        },
      }),
      path: 'drawer.entries[0]',
      message: `the entry opens "${missingRoute}"`,
    },
    {
      name: 'a text role in a family the fonts library lacks',
      // The message also pins the families in brackets. The check joins them in the set's own
      // order, so adding or reordering the fixture's fonts changes this text.
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          theme: {
            ...c.model.theme,
            textTheme: {
              ...c.model.theme.textTheme,
              bodyMedium: { inherit: true, fontFamily: 'Comic Sans', fontSize: 14 },
            },
          },
        },
      }),
      path: 'theme.textTheme.bodyMedium',
      message: 'font family "Comic Sans" is not in the fonts library (Roboto, Lato)',
    },
    {
      name: 'a card title in a family the fonts library lacks',
      // This style sits on the card itself, not in a theme, so it is reached through the walk over
      // components.
      broken: (c: Case) => ({
        ...c,
        model: withPageACard(c.model, { titleStyle: { inherit: true, fontFamily: 'Papyrus' } }),
      }),
      path: `activities[0].components["${dashboard}"].titleStyle`,
      message: 'font family "Papyrus" is not in the fonts library',
    },
    {
      // "th" exists only in the solid face.
      name: 'a code point that the regular Font Awesome face lacks',
      broken: (c: Case) => ({
        ...c,
        model: withSettings(c.model, at.pageA, { icon: activityIcon(0xf00a, 'FontAwesome5') }),
      }),
      path: 'activities[0].settings.icon',
      message: 'icon font "FontAwesome5" has no glyph U+F00A',
    },
    {
      name: 'an icon font family that is not bundled',
      // Here the family itself is unknown, so the message names the family and no code point,
      // unlike the rows about a missing glyph.
      broken: (c: Case) => ({
        ...c,
        model: withSettings(c.model, at.about, {
          icon: activityIcon(0xf09b, 'FontAwesome5_Brands'),
        }),
      }),
      path: 'activities[3].settings.icon',
      message: 'icon font family "FontAwesome5_Brands" is not bundled',
    },
    {
      name: 'a Material glyph the runtime does not draw',
      // A single action replaces the list, so its index is 0. The icon at fault is the button's;
      // the menu item has none.
      broken: (c: Case) => ({
        ...c,
        model: withSettings(c.model, at.pageB, {
          appBarActions: [
            {
              id: 'share',
              button: { icon: { codePoint: 0xe80d, fontFamily: 'MaterialIcons' }, label: 'Share' },
              menuItem: { label: 'Share' },
              // The handler only completes the action's shape: the structure check reads icons and
              // does not call it.
              handler: () => undefined,
            },
          ],
        }),
      }),
      path: 'activities[1].settings.appBarActions[0].button.icon',
      message: 'icon font "MaterialIcons" has no glyph U+E80D',
    },
  ])('reports $name', (row) => {
    // The severity is given here once for the whole table, so a row that should only warn belongs
    // in the other table.
    expectFinding(checkStructure, 'error', row)
  })
})

// These references resolve, so the model is whole; the finding is a warning because the item would
// just not appear.
describe('components a carousel does not draw', () => {
  it.each([
    {
      name: 'a native ad card inside a carousel',
      broken: (c: Case) => ({
        ...c,
        model: withComponents(c.model, at.dashboard, (components) => {
          // The item names the native card the dashboard already holds. It has to resolve, or the
          // check would report an error about a missing component before looking at the kind.
          components.set(
            carouselId,
            carouselGroup({
              heightNumerator: 2,
              heightDivisor: 2,
              sizeFactor: 0.94,
              items: [{ activityRoute: dashboard, componentId: fixtureNativeCardId }],
              rows: 1,
            }),
          )
        }),
      }),
      path: `activities[2].components["${carouselId}"].items[0]`,
      message: 'a nativeAdCard inside a carousel is not drawn',
    },
  ])('warns of $name', (row) => {
    expectFinding(checkStructure, 'warning', row)
  })
})
