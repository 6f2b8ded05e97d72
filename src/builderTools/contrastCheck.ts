import type { AppModel } from '@/model/appModel'
import { type Argb, isOpaque } from '@/model/color'
import type { ActivityLinkCard, DashboardCard } from '@/model/components'
import type { TextStyle } from '@/model/textStyle'
import type { TextRole, Theme } from '@/model/theme'
import { composite, textContrast } from '@/theme/contrast'
import { styleCss } from '@/theme/textRoles'

import { activityPath, type CheckedModel, componentPath, type Finding, Findings } from './findings'
import { containerTheme, themeOf, type ThemeUse, themeUses } from './modelThemes'

const white: Argb = 0xffffffff

interface TextSize {
  readonly size: number
  readonly weight: number
}

function hex(color: Argb): string {
  return `0x${color.toString(16).toUpperCase().padStart(8, '0')}`
}

function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`
}

/** A translucent background is seen over the page's white. */
function opaque(color: Argb, under: Argb = white): Argb {
  return isOpaque(color) ? color : composite(color, isOpaque(under) ? under : white)
}

/** Size and weight a style is drawn at, with its role's typography where it has none. */
function metrics(style: TextStyle | undefined, role: TextRole): TextSize {
  const css = styleCss(style, role, 0)
  return {
    size: Number.parseFloat(css['font-size'] ?? '14'),
    weight: Number.parseFloat(css['font-weight'] ?? '400'),
  }
}

/** A warning when text of `color` on `background` is below the contrast its size needs. */
function warnOfContrast(
  findings: Findings,
  path: string,
  what: string,
  color: Argb,
  background: Argb,
  size: TextSize,
): void {
  const result = textContrast(color, background, size.size, size.weight)
  if (result === undefined || result.ratio >= result.required) return
  findings.warning(
    path,
    `${what} ${hex(color)} on ${hex(background)} has contrast ${ratioText(result.ratio)}, ` +
      `below ${String(result.required)}:1 for text of ${String(size.size)} px`,
  )
}

function checkCard(
  card: DashboardCard | ActivityLinkCard,
  path: string,
  theme: Theme,
  manifest: ReadonlySet<string>,
  findings: Findings,
): void {
  const imageListed = card.image !== undefined && manifest.has(card.image)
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
  warnOfContrast(
    findings,
    `${path}.titleStyle`,
    `the title of the card "${card.title}"`,
    titleColor,
    isOpaque(bar) ? bar : composite(bar, under),
    metrics(card.titleStyle ?? theme.textTheme.titleLarge, 'titleLarge'),
  )
}

function checkComponents(model: AppModel, manifest: ReadonlySet<string>, findings: Findings) {
  model.activities.forEach((activity, index) => {
    for (const [key, component] of activity.components) {
      const path = componentPath(index, key)
      const theme = containerTheme(model, index, key)
      if (component.kind === 'dashboardCard' || component.kind === 'activityLinkCard') {
        checkCard(component, path, theme, manifest, findings)
      } else if (component.kind === 'titleCarouselGroup') {
        const style = component.titleStyle ?? theme.textTheme.titleMedium
        warnOfContrast(
          findings,
          `${path}.titleStyle`,
          `the section title "${component.title}"`,
          style?.color ?? theme.colorScheme.onBackground,
          opaque(theme.scaffoldBackgroundColor),
          metrics(style, 'titleMedium'),
        )
      }
    }
  })
}

/**
 * Text roles on the scaffold background and the app bar's title, once per theme. Themes built
 * alike fail alike; such findings are reported once, naming every theme they concern.
 */
function checkThemes(uses: readonly ThemeUse[], findings: Findings): void {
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
    warnOfContrast(
      local,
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

function checkAbout(model: AppModel, findings: Findings): void {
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
      warnOfContrast(
        findings,
        `${activityPath(index)}.settings`,
        `About screen: ${what} (${role})`,
        style?.color ?? theme.colorScheme.onBackground,
        background,
        metrics(style, role),
      )
    }
  })
}

/**
 * Text that is hard to read: cards' and section titles, each theme's text roles and app bar
 * title, the About screen's texts; and cards that show neither a title nor a picture.
 */
export function checkContrast({ model, manifest }: CheckedModel): Finding[] {
  const findings = new Findings()
  checkComponents(model, manifest, findings)
  checkThemes(themeUses(model), findings)
  checkAbout(model, findings)
  return findings.list
}
