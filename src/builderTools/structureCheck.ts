/*
 * Follows the names inside an app model (routes, component references, assets, fonts, glyphs) and
 * records a finding where one leads nowhere. checkStructure creates one Findings collector and
 * passes it to each check in turn; the checks return nothing and leave the model as it is. None of
 * them relies on another having passed, so a single broken route can show up in several findings.
 * Fonts are judged in checkFont, glyphs in checkIcon, and dashboards and carousels share
 * unresolvedRef for their wording.
 */
import { resolveComponentRef } from '@/activities/dashboard/resolveComponents'
import { errorPageAssetPath } from '@/activities/pages/errorPage'
import type { AppModel } from '@/model/appModel'
import { findActivity } from '@/model/appModel'
import type { ActivityLinkCard, DashboardCard } from '@/model/components'
import type { IconGlyph } from '@/model/icons'
import type { TextStyle } from '@/model/textStyle'
import type { TextRole, TextTheme } from '@/model/theme'
import { fontCatalogue } from '@/theme/fonts'

import { activityPath, type CheckedModel, componentPath, type Finding, Findings } from './findings'
import { bundledIconFonts, type IconFontGlyphs, missingGlyph } from './iconFonts'
import { type ThemeUse, themeUses } from './modelThemes'

/**
 * Routes "/a", "/b", "/a", "/a" give errors at activities[2] and activities[3], both naming
 * activities[0], because the map keeps the first index of a route and is not overwritten.
 */
function checkRoutes(model: AppModel, findings: Findings): void {
  const firstIndex = new Map<string, number>()
  model.activities.forEach(({ settings }, index) => {
    const path = `${activityPath(index)}.settings.route`
    // There is no early return: a route without its slash is still entered in the map, so two
    // activities with the route "about" are reported for the slash and for the repeat.
    if (!settings.route.startsWith('/')) {
      findings.error(path, `route "${settings.route}" does not begin with "/"`)
    }
    // Compared with undefined and not tested for truth, since the first holder may well be index
    // 0.
    const first = firstIndex.get(settings.route)
    if (first === undefined) firstIndex.set(settings.route, index)
    else
      findings.error(path, `route "${settings.route}" is also the route of ${activityPath(first)}`)
  })
  const home = findActivity(model, model.homeRoute)
  if (home === undefined) {
    findings.error('homeRoute', `"${model.homeRoute}" is the route of no activity`)
  } else if (home.settings.kind !== 'dashboard') {
    findings.error(
      'homeRoute',
      `"${model.homeRoute}" names a ${home.settings.kind} activity, not a dashboard`,
    )
  }
}

/**
 * A missing style and a style without a family both pass: neither names a font that could be
 * absent.
 */
function checkFont(
  style: TextStyle | undefined,
  path: string,
  families: ReadonlySet<string>,
  findings: Findings,
): void {
  const family = style?.fontFamily
  if (family !== undefined && !families.has(family)) {
    findings.error(
      path,
      `font family "${family}" is not in the fonts library (${[...families].join(', ')})`,
    )
  }
}

function checkTextTheme(
  textTheme: TextTheme,
  path: string,
  families: ReadonlySet<string>,
  findings: Findings,
): void {
  // Object.entries types its keys as plain strings, so the cast restores the role names. It also
  // admits undefined styles, which checkFont accepts.
  for (const [role, style] of Object.entries(textTheme) as [TextRole, TextStyle | undefined][]) {
    checkFont(style, `${path}.${role}`, families, findings)
  }
}

function checkThemes(
  uses: readonly ThemeUse[],
  families: ReadonlySet<string>,
  findings: Findings,
): void {
  for (const { theme, path } of uses) {
    checkTextTheme(theme.textTheme, `${path}.textTheme`, families, findings)
    checkTextTheme(theme.primaryTextTheme, `${path}.primaryTextTheme`, families, findings)
    // The app bar theme is optional; without it the style is undefined and checkFont reports
    // nothing.
    checkFont(
      theme.appBarTheme?.titleTextStyle,
      `${path}.appBarTheme.titleTextStyle`,
      families,
      findings,
    )
  }
}

function checkIcon(
  glyph: IconGlyph,
  path: string,
  fonts: IconFontGlyphs,
  findings: Findings,
): void {
  // missingGlyph returns the finished message, or undefined when there is no problem, so an
  // unbundled family and an absent glyph both arrive here as text.
  const problem = missingGlyph(glyph, fonts)
  if (problem !== undefined) findings.error(path, problem)
}

function checkActivityIcons(model: AppModel, fonts: IconFontGlyphs, findings: Findings): void {
  model.activities.forEach(({ settings }, index) => {
    checkIcon(settings.icon, `${activityPath(index)}.settings.icon`, fonts, findings)
    settings.appBarActions.forEach((action, actionIndex) => {
      checkIcon(
        action.button.icon,
        `${activityPath(index)}.settings.appBarActions[${String(actionIndex)}].button.icon`,
        fonts,
        findings,
      )
    })
  })
}

/**
 * The tests are independent, so one card can yield findings for its image, both text styles and
 * its target at once.
 */
function checkCard(
  model: AppModel,
  card: DashboardCard | ActivityLinkCard,
  path: string,
  manifest: ReadonlySet<string>,
  families: ReadonlySet<string>,
  findings: Findings,
): void {
  if (card.image !== undefined && !manifest.has(card.image)) {
    findings.error(`${path}.image`, `image "${card.image}" is not in the asset manifest`)
  }
  checkFont(card.titleStyle, `${path}.titleStyle`, families, findings)
  checkFont(card.secondTextStyle, `${path}.secondTextStyle`, families, findings)
  // The kind is tested first because only a link card has a target; the order also lets the type
  // narrow.
  if (card.kind === 'activityLinkCard' && findActivity(model, card.target.route) === undefined) {
    findings.error(
      `${path}.target`,
      `the card opens "${card.target.route}", the route of no activity`,
    )
  }
}

/**
 * Meant for a reference that has already failed to resolve. It tells which half failed: if the
 * activity is found, the component must be what is missing.
 */
function unresolvedRef(model: AppModel, route: string, componentId: string): string {
  return findActivity(model, route) === undefined
    ? `refers to "${route}", the route of no activity`
    : `refers to component "${componentId}", which the activity "${route}" does not have`
}

function checkComponents(
  model: AppModel,
  manifest: ReadonlySet<string>,
  families: ReadonlySet<string>,
  findings: Findings,
): void {
  model.activities.forEach((activity, index) => {
    // Components are identified by their map key, so paths read activities[0].components["key"]
    // and do not shift when components are reordered.
    for (const [key, component] of activity.components) {
      const path = componentPath(index, key)
      switch (component.kind) {
        case 'dashboardCard':
        case 'activityLinkCard':
          checkCard(model, component, path, manifest, families, findings)
          break
        case 'titleCarouselGroup':
          checkFont(component.titleStyle, `${path}.titleStyle`, families, findings)
          checkFont(component.subtitleStyle, `${path}.subtitleStyle`, families, findings)
          break
        case 'carouselGroup':
          component.items.forEach((ref, itemIndex) => {
            const itemPath = `${path}.items[${String(itemIndex)}]`
            // Resolved against the whole model, not this activity's components, because a
            // reference carries its own activity route and may point to another page.
            const item = resolveComponentRef(ref, model)
            if (item === undefined) {
              findings.error(itemPath, unresolvedRef(model, ref.activityRoute, ref.componentId))
            } else if (item.kind === 'nativeAdCard' || item.kind === 'carouselGroup') {
              // The reference itself is good, so this is a warning: the item is left out of the
              // strip but nothing dangles.
              findings.warning(itemPath, `a ${item.kind} inside a carousel is not drawn`)
            }
          })
          break
        case 'nativeAdCard':
          break
      }
    }
  })
}

function checkDashboardRefs(model: AppModel, findings: Findings): void {
  model.activities.forEach(({ settings }, index) => {
    // Only dashboards hold componentRefs; returning here skips this activity alone and goes on to
    // the next.
    if (settings.kind !== 'dashboard') return
    settings.componentRefs.forEach((ref, refIndex) => {
      if (resolveComponentRef(ref, model) === undefined) {
        findings.error(
          `${activityPath(index)}.settings.componentRefs[${String(refIndex)}]`,
          unresolvedRef(model, ref.activityRoute, ref.componentId),
        )
      }
    })
  })
}

function checkAssets(model: AppModel, manifest: ReadonlySet<string>, findings: Findings): void {
  model.activities.forEach(({ settings }, index) => {
    if (settings.kind === 'customPage' && !manifest.has(settings.htmlAssetPath)) {
      findings.error(
        `${activityPath(index)}.settings.htmlAssetPath`,
        `HTML asset "${settings.htmlAssetPath}" is not in the asset manifest`,
      )
    }
  })
  // Outside the loop because the app has one error page: it is needed whatever the activities are,
  // and is reported at most once.
  if (!manifest.has(errorPageAssetPath)) {
    findings.error(
      'errorPage',
      `the error page "${errorPageAssetPath}" is not in the asset manifest`,
    )
  }
}

function checkDrawer(model: AppModel, findings: Findings): void {
  model.drawer.entries.forEach((entry, index) => {
    // Entries of other kinds are passed over but still count in the index, so a bad entry after
    // one of them is reported as drawer.entries[1].
    if (entry.kind === 'entry' && findActivity(model, entry.settings.route) === undefined) {
      findings.error(
        `drawer.entries[${String(index)}]`,
        `the entry opens "${entry.settings.route}", the route of no activity`,
      )
    }
  })
}

/**
 * Whether the model is whole: unique routes and a dashboard at home, references, carousel items,
 * cards' targets and drawer entries that resolve, and the assets, fonts and icon glyphs it names
 * present in the app.
 */
export function checkStructure({
  model,
  manifest,
  fontFamilies,
  iconFonts,
}: CheckedModel): Finding[] {
  const findings = new Findings()
  // Families given by the caller replace the catalogue and are not merged with it. An empty set is
  // not nullish, so it stays in force and makes any named family an error.
  const families = fontFamilies ?? new Set(Object.keys(fontCatalogue))
  checkRoutes(model, findings)
  checkDashboardRefs(model, findings)
  checkComponents(model, manifest, families, findings)
  checkAssets(model, manifest, findings)
  checkDrawer(model, findings)
  checkThemes(themeUses(model), families, findings)
  // As with the families, glyph tables from the caller take the place of the bundled ones, which
  // lets a test supply small ones.
  checkActivityIcons(model, iconFonts ?? bundledIconFonts, findings)
  return findings.list
}
