import { resolveComponentRef } from '@/activities/dashboard/resolveComponents'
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
import type { DashboardComponent } from '@/model/components'

import { activityPath, type CheckedModel, type Finding, Findings } from './findings'
import { type PageReference, pageReferences } from './pageLinks'

// The pages are resolved as the web view resolves them, against an origin of their own that is
// mapped to the asset form; this one never exists, so nothing here can reach a real address.
const pageOrigin = 'http://content.invalid'

/** What following one link of a page does. */
type LinkOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'problem'; readonly message: string }

const none: LinkOutcome = { kind: 'none' }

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

/** The page's base address; the browser refuses a script or inline-document one. */
function baseOf(written: string | undefined, page: string): string {
  const base = written === undefined ? undefined : absolute(written, page)
  return base === undefined || /^(?:javascript|data):/.test(base) ? page : base
}

/** The address the web view is asked about; undefined when the browser goes nowhere. */
function requestedAddress(reference: PageReference, base: string): string | undefined {
  const url = absolute(reference.address, base)
  if (reference.written) {
    const written = reference.address
    return policyAddress({ written, url: url ?? written, base }, pageOrigin)
  }
  if (url === undefined) return undefined
  if (reference.kind !== 'form') return policyAddress({ url, base }, pageOrigin)
  // The fields replace the query; even with none, "?" ends the address.
  const sent = new URL(url)
  sent.search = '?'
  return policyAddress({ url: sent.href, base }, pageOrigin)
}

function missingFile(path: string): string {
  return `opens the error page: "${path}" is not in the asset manifest`
}

function followLink(
  address: string,
  lookup: RouteLookup,
  manifest: ReadonlySet<string>,
): LinkOutcome {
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
    if (/^about:/i.test(address)) return none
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
      return none
    case 'log':
      return {
        kind: 'problem',
        message: `cannot be handled (${action.message}); the web view tries it itself`,
      }
  }
}

/** How a finding names a reference: "the link <a href=…>", "the form <form action=…>". */
function named(reference: PageReference, address: string): string {
  if (reference.kind === 'form') return `the form ${reference.markup}, sent as "${address}",`
  return `the ${reference.tag === 'meta' ? 'refresh' : 'link'} ${reference.markup}`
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
  const base = baseOf(markup.base, pageUrl(path))
  const routes: string[] = []
  const files: string[] = []
  const problems: string[] = []
  for (const reference of markup.references) {
    if (reference.kind === 'resource') {
      const url = absolute(reference.address, base)
      const asset = url === undefined ? undefined : reportedAddress(url, pageOrigin)
      const target = asset === undefined ? undefined : contentTarget(asset, pageOrigin)
      if (target !== undefined && !manifest.has(target.assetPath)) {
        problems.push(
          `${path}: ${reference.markup} names "${target.assetPath}", which is not in the asset manifest`,
        )
      }
      continue
    }
    // The page runs these itself; they never become a navigation of the web view.
    if (/^javascript:/i.test(preprocessAddress(reference.address))) continue
    if (reference.kind === 'postedForm') {
      problems.push(
        `${path}: the form ${reference.markup} is posted, which the web view turns away: ` +
          "unless the page's script sends it itself, submitting it does nothing",
      )
      continue
    }
    const address = requestedAddress(reference, base)
    if (address === undefined) continue
    const outcome = followLink(address, lookup, manifest)
    switch (outcome.kind) {
      case 'route':
        routes.push(outcome.route)
        break
      case 'file':
        if (/\.html?$/i.test(outcome.path)) files.push(outcome.path)
        break
      case 'problem':
        problems.push(`${path}: ${named(reference, address)} ${outcome.message}`)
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

/**
 * What the custom pages' links, forms and refreshes do (each file once, under the first page
 * that shows it), the page files they name that are not packaged; and the activities that no
 * control or page link reaches from the home screen.
 */
export function checkPages({ model, manifest, pageHtml = new Map() }: CheckedModel): Finding[] {
  const findings = new Findings()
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
  if (reached.size === 0) return findings.list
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
  return findings.list
}
