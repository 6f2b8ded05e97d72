import { resolveComponentRef } from '@/activities/dashboard/resolveComponents'
import { errorPageAssetPath } from '@/activities/pages/errorPage'
import { aboutRoute, hasDrawer } from '@/chrome/appBar/appBarRules'
import {
  contentTarget,
  policyAddress,
  preprocessAddress,
  reportedAddress,
} from '@/links/contentAddress'
import { type LinkDecision, linkPolicy, type RouteLookup } from '@/links/linkPolicy'
import type { Activity, AppModel } from '@/model/appModel'
import { findActivity } from '@/model/appModel'
import { type Argb, isOpaque } from '@/model/color'
import type { ActivityLinkCard, DashboardCard, DashboardComponent } from '@/model/components'
import type { IconGlyph } from '@/model/icons'
import type { ActivitySettings } from '@/model/settings'
import type { TextStyle } from '@/model/textStyle'
import type { TextRole, TextTheme, Theme } from '@/model/theme'
import { composite, textContrast } from '@/theme/contrast'
import { fontCatalogue } from '@/theme/fonts'
import { styleCss } from '@/theme/textRoles'

import { bundledIconFonts, type IconFontGlyphs, missingGlyph } from './iconFonts'
import { type PageReference, pageReferences } from './pageLinks'

export type FindingSeverity = 'error' | 'warning'

/** One thing the check found, named by the path of the record in the model. */
export interface Finding {
  readonly severity: FindingSeverity
  /** Where in the model, e.g. "activities[3].settings.icon". */
  readonly path: string
  readonly message: string
}

export interface ModelCheckOptions {
  /**
   * Text of the packaged HTML files by asset path ("downloaded_assets/…/index.html"). The links
   * of a file whose text is not given are not checked, nor followed.
   */
  readonly pageHtml?: ReadonlyMap<string, string>
  /** Code points of each icon font family; default the fonts bundled with the app. */
  readonly iconFonts?: IconFontGlyphs
  /** Families the fonts library has; default its catalogue. */
  readonly fontFamilies?: ReadonlySet<string>
}

const adUnitIdPattern = /^ca-app-pub-\d{16}\/\d{10}$/
const appKeyPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const signingKeyPattern = /^[0-9a-f]{8}$/
const flurryKeyPattern = /^[A-Z0-9]{20}$/
const dsnKeyPattern = /^[0-9a-f]{32}$/

// The pages are resolved as the web view resolves them, against an origin of their own that is
// mapped to the asset form; this one never exists, so nothing here can reach a real address.
const pageOrigin = 'http://content.invalid'
const white: Argb = 0xffffffff

function hex(color: Argb): string {
  return `0x${color.toString(16).toUpperCase().padStart(8, '0')}`
}

function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

function isHttps(text: string): boolean {
  const url = parseUrl(text)
  return url !== undefined && url.protocol === 'https:' && url.hostname !== ''
}

/** A translucent background is seen over the page's white. */
function opaque(color: Argb, under: Argb = white): Argb {
  return isOpaque(color) ? color : composite(color, isOpaque(under) ? under : white)
}

/** Size and weight a style is drawn at, with its role's typography where it has none. */
function metrics(style: TextStyle | undefined, role: TextRole): { size: number; weight: number } {
  const css = styleCss(style, role, 0)
  return {
    size: Number.parseFloat(css['font-size'] ?? '14'),
    weight: Number.parseFloat(css['font-weight'] ?? '400'),
  }
}

class Findings {
  readonly list: Finding[] = []

  error(path: string, message: string): void {
    this.list.push({ severity: 'error', path, message })
  }

  warning(path: string, message: string): void {
    this.list.push({ severity: 'warning', path, message })
  }

  /** A warning when text of `color` on `background` is below the contrast its size needs. */
  contrast(
    path: string,
    what: string,
    color: Argb,
    background: Argb,
    size: { size: number; weight: number },
  ): void {
    const result = textContrast(color, background, size.size, size.weight)
    if (result === undefined || result.ratio >= result.required) return
    this.warning(
      path,
      `${what} ${hex(color)} on ${hex(background)} has contrast ${ratioText(result.ratio)}, ` +
        `below ${String(result.required)}:1 for text of ${String(size.size)} px`,
    )
  }
}

interface ThemeUse {
  readonly theme: Theme
  readonly path: string
}

const activityPath = (index: number) => `activities[${String(index)}]`
const componentPath = (index: number, key: string) =>
  `${activityPath(index)}.components[${JSON.stringify(key)}]`

function themeOf(model: AppModel, settings: ActivitySettings | undefined): Theme {
  return settings?.themeOverride ?? model.theme
}

/** Each theme once, at the first place the model holds it. */
function themeUses(model: AppModel): ThemeUse[] {
  const seen = new Map<Theme, string>([[model.theme, 'theme']])
  model.activities.forEach((activity, index) => {
    const own = activity.settings.themeOverride
    if (own && !seen.has(own)) seen.set(own, `${activityPath(index)}.settings.themeOverride`)
  })
  return [...seen].map(([theme, path]) => ({ theme, path }))
}

function checkRoutes(model: AppModel, findings: Findings): void {
  const firstIndex = new Map<string, number>()
  model.activities.forEach(({ settings }, index) => {
    const path = `${activityPath(index)}.settings.route`
    if (!settings.route.startsWith('/')) {
      findings.error(path, `route "${settings.route}" does not begin with "/"`)
    }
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
    checkFont(
      theme.appBarTheme?.titleTextStyle,
      `${path}.appBarTheme.titleTextStyle`,
      families,
      findings,
    )
  }
}

/**
 * Text roles on the scaffold background and the app bar's title, once per theme. Themes built
 * alike fail alike; such findings are reported once, naming every theme they concern.
 */
function checkThemeContrast(uses: readonly ThemeUse[], findings: Findings): void {
  const byMessage = new Map<string, string[]>()
  for (const { theme, path } of uses) {
    const local = new Findings()
    const background = opaque(theme.scaffoldBackgroundColor)
    // Roles of one colour are reported together: a theme usually colours them all alike.
    const failing = new Map<Argb, { roles: TextRole[]; ratio: number; required: number }>()
    for (const [role, style] of Object.entries(theme.textTheme) as [
      TextRole,
      TextStyle | undefined,
    ][]) {
      const color = style?.color ?? theme.colorScheme.onBackground
      const { size, weight } = metrics(style, role)
      const result = textContrast(color, background, size, weight)
      if (result === undefined || result.ratio >= result.required) continue
      const group = failing.get(color) ?? { roles: [], ratio: result.ratio, required: 0 }
      group.roles.push(role)
      group.ratio = Math.min(group.ratio, result.ratio)
      group.required = Math.max(group.required, result.required)
      failing.set(color, group)
    }
    for (const [color, group] of failing) {
      local.warning(
        `${path}.textTheme`,
        `text roles ${group.roles.join(', ')} in ${hex(color)} on the scaffold background ` +
          `${hex(background)} have contrast ${ratioText(group.ratio)}, below ` +
          `${String(group.required)}:1`,
      )
    }
    const bar = theme.appBarTheme
    const titleStyle = bar?.titleTextStyle ?? theme.primaryTextTheme.titleLarge
    local.contrast(
      bar?.titleTextStyle
        ? `${path}.appBarTheme.titleTextStyle`
        : `${path}.primaryTextTheme.titleLarge`,
      'the app bar title',
      titleStyle?.color ?? theme.onPrimaryColor,
      opaque(bar?.backgroundColor ?? theme.primaryColor, background),
      metrics(titleStyle, 'titleLarge'),
    )
    for (const finding of local.list) {
      const paths = byMessage.get(finding.message)
      if (paths) paths.push(finding.path)
      else byMessage.set(finding.message, [finding.path])
    }
  }
  for (const [message, [first = '', ...others]] of byMessage) {
    findings.warning(first, others.length === 0 ? message : `${message}; also ${others.join(', ')}`)
  }
}

function checkAboutContrast(model: AppModel, findings: Findings): void {
  model.activities.forEach(({ settings }, index) => {
    if (settings.kind !== 'about') return
    const theme = themeOf(model, settings)
    const background = opaque(theme.scaffoldBackgroundColor)
    const texts: [string, TextRole, string][] = [
      ['the version line', 'labelSmall', model.version],
      ['the app name', 'headlineMedium', model.displayName],
      ['the intro text', 'bodyMedium', settings.introText],
    ]
    for (const [what, role, text] of texts) {
      if (text === '') continue
      const style = theme.textTheme[role]
      findings.contrast(
        `${activityPath(index)}.settings`,
        `About screen: ${what} (${role})`,
        style?.color ?? theme.colorScheme.onBackground,
        background,
        metrics(style, role),
      )
    }
  })
}

function checkIcon(
  glyph: IconGlyph,
  path: string,
  fonts: IconFontGlyphs,
  findings: Findings,
): void {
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

/** The theme a component is drawn with: its container's, else the home screen's. */
function containerTheme(model: AppModel, ownerIndex: number, key: string): Theme {
  const owner = model.activities[ownerIndex]
  if (owner?.settings.kind === 'dashboard') return themeOf(model, owner.settings)
  const container = findActivity(model, key) ?? findActivity(model, model.homeRoute)
  return themeOf(model, container?.settings)
}

function checkCard(
  model: AppModel,
  card: DashboardCard | ActivityLinkCard,
  path: string,
  theme: Theme,
  manifest: ReadonlySet<string>,
  families: ReadonlySet<string>,
  findings: Findings,
): void {
  const imageListed = card.image !== undefined && manifest.has(card.image)
  if (card.image !== undefined && !imageListed) {
    findings.error(`${path}.image`, `image "${card.image}" is not in the asset manifest`)
  }
  checkFont(card.titleStyle, `${path}.titleStyle`, families, findings)
  checkFont(card.secondTextStyle, `${path}.secondTextStyle`, families, findings)
  if (card.kind === 'activityLinkCard' && findActivity(model, card.target.route) === undefined) {
    findings.error(
      `${path}.target`,
      `the card opens "${card.target.route}", the route of no activity`,
    )
  }
  const titleColor = card.titleStyle?.color ?? theme.colorScheme.onSurface
  const transparentTitle = titleColor >>> 24 === 0
  if (transparentTitle && !imageListed) {
    findings.warning(
      path,
      `the card "${card.title}" shows neither its title (transparent) nor a picture`,
    )
  }
  // Over a picture a see-through title bar has no colour of its own to judge.
  const bar = card.titleBarColor
  if (!isOpaque(bar) && imageListed) return
  const under = opaque(card.cardColor, opaque(theme.scaffoldBackgroundColor))
  findings.contrast(
    `${path}.titleStyle`,
    `the title of the card "${card.title}"`,
    titleColor,
    isOpaque(bar) ? bar : composite(bar, under),
    metrics(card.titleStyle ?? theme.textTheme.titleLarge, 'titleLarge'),
  )
}

function checkComponents(
  model: AppModel,
  manifest: ReadonlySet<string>,
  families: ReadonlySet<string>,
  findings: Findings,
): void {
  model.activities.forEach((activity, index) => {
    for (const [key, component] of activity.components) {
      const path = componentPath(index, key)
      const theme = containerTheme(model, index, key)
      switch (component.kind) {
        case 'dashboardCard':
        case 'activityLinkCard':
          checkCard(model, component, path, theme, manifest, families, findings)
          break
        case 'titleCarouselGroup': {
          checkFont(component.titleStyle, `${path}.titleStyle`, families, findings)
          checkFont(component.subtitleStyle, `${path}.subtitleStyle`, families, findings)
          const style = component.titleStyle ?? theme.textTheme.titleMedium
          findings.contrast(
            `${path}.titleStyle`,
            `the section title "${component.title}"`,
            style?.color ?? theme.colorScheme.onBackground,
            opaque(theme.scaffoldBackgroundColor),
            metrics(style, 'titleMedium'),
          )
          break
        }
        case 'carouselGroup':
          component.items.forEach((ref, itemIndex) => {
            const itemPath = `${path}.items[${String(itemIndex)}]`
            const item = resolveComponentRef(ref, model)
            if (item === undefined) {
              findings.error(itemPath, unresolvedRef(model, ref.activityRoute, ref.componentId))
            } else if (item.kind === 'nativeAdCard' || item.kind === 'carouselGroup') {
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

function unresolvedRef(model: AppModel, route: string, componentId: string): string {
  return findActivity(model, route) === undefined
    ? `refers to "${route}", the route of no activity`
    : `refers to component "${componentId}", which the activity "${route}" does not have`
}

function checkDashboardRefs(model: AppModel, findings: Findings): void {
  model.activities.forEach(({ settings }, index) => {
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
  if (!manifest.has(errorPageAssetPath)) {
    findings.error(
      'errorPage',
      `the error page "${errorPageAssetPath}" is not in the asset manifest`,
    )
  }
}

function checkDrawer(model: AppModel, findings: Findings): void {
  model.drawer.entries.forEach((entry, index) => {
    if (entry.kind === 'entry' && findActivity(model, entry.settings.route) === undefined) {
      findings.error(
        `drawer.entries[${String(index)}]`,
        `the entry opens "${entry.settings.route}", the route of no activity`,
      )
    }
  })
}

function checkDeployment(model: AppModel, findings: Findings): void {
  const units = [
    ['interstitialAdUnits', model.interstitialAdUnits],
    ['bannerAdUnits', model.bannerAdUnits],
    ['nativeAdUnits', model.nativeAdUnits],
  ] as const
  for (const [name, list] of units) {
    list.forEach((unit, index) => {
      if (!adUnitIdPattern.test(unit.adUnitId)) {
        findings.error(
          `${name}[${String(index)}].adUnitId`,
          'not an ad unit id of the form "ca-app-pub-" + 16 digits + "/" + 10 digits',
        )
      }
    })
  }
  // Deployment values are never quoted: some of them are keys.
  if (!appKeyPattern.test(model.backend.appKey)) {
    findings.error('backend.appKey', 'not a lower-case UUID')
  }
  if (!signingKeyPattern.test(model.backend.signingKey)) {
    findings.error('backend.signingKey', 'not 8 lower-case hexadecimal digits')
  }
  if (!isHttps(model.backend.baseUrl)) {
    findings.error('backend.baseUrl', 'not an https address')
  }
  for (const name of ['flurryAndroidKey', 'flurryIosKey'] as const) {
    // An empty key is allowed: it switches analytics off.
    if (model[name] !== '' && !flurryKeyPattern.test(model[name])) {
      findings.error(name, 'not 20 upper-case letters and digits')
    }
  }
  const dsn = parseUrl(model.crashReport.dsn)
  if (dsn === undefined || !isHttps(model.crashReport.dsn)) {
    findings.error('crashReport.dsn', 'not an https address')
  } else if (!dsnKeyPattern.test(dsn.username) || !/^\/\d+$/.test(dsn.pathname)) {
    findings.error(
      'crashReport.dsn',
      'not a DSN: https://<32 hexadecimal digits>@host/<project number>',
    )
  }
}

/** What following one link of a page does. */
type LinkOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'problem'; readonly message: string }

function pageUrl(assetPath: string): string {
  return `${pageOrigin}/${assetPath.split('/').map(encodeURIComponent).join('/')}`
}

function absolute(value: string, base: string): string | undefined {
  try {
    return new URL(value, base).href
  } catch {
    return undefined
  }
}

function missingFile(path: string): string {
  return `opens the error page: "${path}" is not in the asset manifest`
}

function followLink(
  reference: PageReference,
  base: string,
  lookup: RouteLookup,
  manifest: ReadonlySet<string>,
): LinkOutcome {
  const written = reference.value
  // The page runs these itself; they never become a navigation of the web view.
  if (/^javascript:/i.test(preprocessAddress(written))) return { kind: 'none' }
  const address = policyAddress(
    { written, url: absolute(written, base) ?? written, base },
    pageOrigin,
  )
  const decided: LinkDecision = linkPolicy(address, lookup)
  const action = decided.action
  if (action === undefined) {
    if (decided.decision === 'cancel') {
      return { kind: 'problem', message: `is cancelled by the link policy and does nothing` }
    }
    const target = contentTarget(address, pageOrigin)
    if (target !== undefined) {
      return manifest.has(target.assetPath)
        ? { kind: 'file', path: target.assetPath }
        : { kind: 'problem', message: missingFile(target.assetPath) }
    }
    if (/^about:/i.test(address)) return { kind: 'none' }
    return {
      kind: 'problem',
      message: 'is left to the web view, which cannot load it: the error page shows',
    }
  }
  switch (action.kind) {
    case 'navigateTo':
      return { kind: 'route', route: action.settings.route }
    case 'openPagePath':
      if (action.asset.kind === 'outside') {
        return {
          kind: 'problem',
          message: `names no file of the page "${action.route}": the error page shows`,
        }
      }
      return manifest.has(action.asset.path)
        ? { kind: 'file', path: action.asset.path }
        : { kind: 'problem', message: missingFile(action.asset.path) }
    case 'launchExternal':
      return { kind: 'none' }
    case 'log':
      return {
        kind: 'problem',
        message: `cannot be handled (${action.message}); the web view tries it itself`,
      }
  }
}

interface PageFile {
  /** Activities and files the file's links open. */
  readonly routes: readonly string[]
  readonly files: readonly string[]
  readonly problems: readonly string[]
}

function readPageFile(
  path: string,
  html: string,
  lookup: RouteLookup,
  manifest: ReadonlySet<string>,
): PageFile {
  const markup = pageReferences(html)
  const page = pageUrl(path)
  const base = (markup.base !== undefined ? absolute(markup.base, page) : undefined) ?? page
  const routes: string[] = []
  const files: string[] = []
  const problems: string[] = []
  for (const reference of markup.references) {
    const shown = `<${reference.tag} ${reference.attribute}="${reference.value}">`
    if (reference.kind === 'resource') {
      const url = absolute(reference.value, base)
      const asset = url === undefined ? undefined : reportedAddress(url, pageOrigin)
      const target = asset === undefined ? undefined : contentTarget(asset, pageOrigin)
      if (target !== undefined && !manifest.has(target.assetPath)) {
        problems.push(
          `${path}: ${shown} names "${target.assetPath}", which is not in the asset manifest`,
        )
      }
      continue
    }
    const outcome = followLink(reference, base, lookup, manifest)
    switch (outcome.kind) {
      case 'route':
        routes.push(outcome.route)
        break
      case 'file':
        if (/\.html?$/i.test(outcome.path)) files.push(outcome.path)
        break
      case 'problem':
        problems.push(`${path}: the link ${shown} ${outcome.message}`)
        break
      case 'none':
        break
    }
  }
  return { routes, files, problems }
}

/** The routes each screen's controls open: cards, carousel items, drawer, app-bar actions. */
function controlTargets(model: AppModel, activity: Activity): string[] {
  const { settings } = activity
  const targets: string[] = []
  const openCard = (component: DashboardComponent | undefined) => {
    if (component?.kind === 'activityLinkCard') targets.push(component.target.route)
  }
  if (settings.kind === 'dashboard') {
    for (const ref of settings.componentRefs) {
      const component = resolveComponentRef(ref, model)
      openCard(component)
      if (component?.kind === 'carouselGroup') {
        for (const item of component.items) openCard(resolveComponentRef(item, model))
      }
    }
  }
  if (hasDrawer(settings.navigationMode)) {
    for (const entry of model.drawer.entries) {
      if (entry.kind === 'entry') targets.push(entry.settings.route)
    }
  }
  if (settings.route !== aboutRoute) targets.push(aboutRoute)
  for (const action of settings.appBarActions) {
    // An action says where it goes only by doing it; a probe context records the route.
    try {
      action.handler({ pushNamed: (route) => targets.push(route), openSearch: () => undefined })
    } catch {
      // An action that fails here fails on the screen too; it opens nothing.
    }
  }
  return targets
}

function checkPages(
  model: AppModel,
  manifest: ReadonlySet<string>,
  pageHtml: ReadonlyMap<string, string>,
  findings: Findings,
): void {
  const lookup: RouteLookup = (route) => findActivity(model, route)?.settings
  const files = new Map<string, PageFile | undefined>()
  const fileOf = (path: string): PageFile | undefined => {
    if (!files.has(path)) {
      const html = pageHtml.get(path)
      files.set(path, html === undefined ? undefined : readPageFile(path, html, lookup, manifest))
    }
    return files.get(path)
  }

  // Each file's problems once, under the first page whose web view shows it.
  const examined = new Set<string>()
  model.activities.forEach(({ settings }, index) => {
    if (settings.kind !== 'customPage') return
    const queue = [settings.htmlAssetPath]
    while (queue.length > 0) {
      const path = queue.shift() ?? ''
      if (examined.has(path)) continue
      examined.add(path)
      const file = fileOf(path)
      if (file === undefined) continue
      for (const problem of file.problems) {
        findings.warning(`${activityPath(index)}.settings.htmlAssetPath`, problem)
      }
      queue.push(...file.files)
    }
  })

  // Reachability: from the home screen over every control and every link of a shown page.
  const reached = new Set<string>()
  const seenFiles = new Set<string>()
  const queue: ({ route: string } | { file: string })[] = [{ route: model.homeRoute }]
  while (queue.length > 0) {
    const next = queue.shift()
    if (next === undefined) break
    if ('file' in next) {
      if (seenFiles.has(next.file)) continue
      seenFiles.add(next.file)
      const file = fileOf(next.file)
      for (const route of file?.routes ?? []) queue.push({ route })
      for (const path of file?.files ?? []) queue.push({ file: path })
      continue
    }
    if (reached.has(next.route)) continue
    const activity = findActivity(model, next.route)
    if (activity === undefined) continue
    reached.add(next.route)
    for (const route of controlTargets(model, activity)) queue.push({ route })
    if (activity.settings.kind === 'customPage')
      queue.push({ file: activity.settings.htmlAssetPath })
  }
  if (reached.size === 0) return
  model.activities.forEach(({ settings }, index) => {
    if (reached.has(settings.route) || findActivity(model, settings.route)?.settings !== settings) {
      return
    }
    findings.warning(
      `${activityPath(index)}.settings.route`,
      `no control reaches "${settings.title}": no card, carousel item, drawer entry of a drawer ` +
        'screen, app-bar action or link of a reachable page opens it; only a deep link by its ' +
        'route does',
    )
  })
}

/**
 * Checks that a generated model is whole: every reference resolves, every asset, font and glyph
 * it names exists, its deployment values have their forms; and warns of what works but will
 * disappoint (text hard to read, empty cards, pages nothing opens, links that do nothing).
 * Pure: the manifest lists the packaged assets, the options carry the pages' HTML.
 */
export function checkModel(
  model: AppModel,
  manifest: ReadonlySet<string>,
  options: ModelCheckOptions = {},
): Finding[] {
  const findings = new Findings()
  const families = options.fontFamilies ?? new Set(Object.keys(fontCatalogue))
  const fonts = options.iconFonts ?? bundledIconFonts
  const uses = themeUses(model)
  checkRoutes(model, findings)
  checkDashboardRefs(model, findings)
  checkComponents(model, manifest, families, findings)
  checkAssets(model, manifest, findings)
  checkDrawer(model, findings)
  checkThemes(uses, families, findings)
  checkActivityIcons(model, fonts, findings)
  checkDeployment(model, findings)
  checkThemeContrast(uses, findings)
  checkAboutContrast(model, findings)
  checkPages(model, manifest, options.pageHtml ?? new Map(), findings)
  return findings.list
}

/** One printed line of a finding: "error activities[0].settings.icon: …". */
export function formatFinding(finding: Finding): string {
  return `${finding.severity} ${finding.path}: ${finding.message}`
}
