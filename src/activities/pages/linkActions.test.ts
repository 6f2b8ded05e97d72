/*
 * Checks which settings a page path resolves to, and which port each link action ends up calling.
 * The same set of packaged paths serves both halves: the first passes it to `pagePathSettings` as
 * a predicate, the second puts it behind the `isPackaged` port. The ports only record what they
 * are given, so nothing is really navigated, launched or logged.
 */
import { describe, expect, it } from 'vitest'

import type { LinkAction } from '@/links/linkPolicy'
import type { ActivitySettings, CustomPageSettings } from '@/model/settings'
import { pageSettings } from '@/test/settingsFixtures'

import { type LinkActionPorts, pagePathSettings, runLinkAction } from './linkActions'

const folder = 'downloaded_assets/custompage_1671848590_cbecc8917f'
const target = pageSettings({
  route: '/custompage_1671848590_cbecc8917f',
  title: '3. Bukti Pembayaran',
  htmlAssetPath: `${folder}/index.html`,
})
/**
 * A path missing from this set counts as not held by the app: `arsip-2022.html` is absent, so its
 * row ends at the error page.
 */
const packaged = new Set([`${folder}/index.html`, `${folder}/contoh-bukti.html`])

/**
 * Only `asset` differs between the rows; `pagePath` can stay '/x' because `pagePathSettings` reads
 * just `asset` and `settings`.
 */
function openPagePath(
  asset: (LinkAction & { kind: 'openPagePath' })['asset'],
): LinkAction & { kind: 'openPagePath' } {
  return { kind: 'openPagePath', route: target.route, pagePath: '/x', settings: target, asset }
}

describe('the view that a page path opens', () => {
  it.each([
    {
      name: 'another file of the page, when the app holds it',
      asset: { kind: 'asset', path: `${folder}/contoh-bukti.html` } as const,
      expected: `${folder}/contoh-bukti.html`,
    },
    {
      name: 'the error page for a file the app does not hold',
      asset: { kind: 'asset', path: `${folder}/arsip-2022.html` } as const,
      expected: 'assets/kestrel_webview_errorpage.html',
    },
    {
      name: 'the error page for a path that left the page folder',
      asset: { kind: 'outside' } as const,
      expected: 'assets/kestrel_webview_errorpage.html',
    },
  ])('$name', ({ asset, expected }) => {
    // For the `outside` row the predicate is never asked, since the kind check fails first.
    const settings = pagePathSettings(openPagePath(asset), (path) => packaged.has(path))
    expect(settings.htmlAssetPath).toBe(expected)
    // The new view has the target page's title, route, banner and ad settings.
    expect({ ...settings, htmlAssetPath: target.htmlAssetPath }).toEqual(target)
  })
})

type Call = [string, unknown]

/**
 * The ports share one array, so a comparison with `calls` covers order and arguments, and also
 * fails on an extra call. `isPackaged` answers without being recorded, which keeps the lookup out
 * of the expected lists.
 */
function recordingPorts(): LinkActionPorts & { calls: Call[] } {
  const calls: Call[] = []
  return {
    calls,
    navigateTo: (settings: ActivitySettings) => calls.push(['navigateTo', settings.route]),
    openPage: (settings: CustomPageSettings) => calls.push(['openPage', settings.htmlAssetPath]),
    isPackaged: (path) => packaged.has(path),
    launch: (url) => calls.push(['launch', url]),
    log: (message) => calls.push(['log', message]),
  }
}

interface ActionRow {
  readonly name: string
  readonly action: LinkAction
  readonly expected: Call[]
}

describe('the actions of the link policy', () => {
  it.each<ActionRow>([
    {
      name: 'an activity target goes to the navigation hooks',
      action: { kind: 'navigateTo', settings: target } as const,
      expected: [['navigateTo', target.route]],
    },
    {
      name: 'a page path pushes a new view of the file',
      action: openPagePath({ kind: 'asset', path: `${folder}/contoh-bukti.html` }),
      expected: [['openPage', `${folder}/contoh-bukti.html`]],
    },
    {
      name: 'an outside address is launched',
      action: { kind: 'launchExternal', url: 'tel:+62215550123' } as const,
      expected: [['launch', 'tel:+62215550123']],
    },
    {
      name: 'a failure goes to the developer log',
      action: { kind: 'log', message: 'Error: x' } as const,
      expected: [['log', 'Error: x']],
    },
  ])('$name', ({ action, expected }) => {
    // New ports for each row, or calls from earlier rows would show up in this one.
    const ports = recordingPorts()
    runLinkAction(action, ports)
    expect(ports.calls).toEqual(expected)
  })
})
