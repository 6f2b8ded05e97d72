/*
 * Pins down when two settings records count as equal and what a custom page copy keeps. The cases
 * start from page A of the fixture model and derive variants by spreading it, so a variant differs
 * only in the fields it names.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel, fixtureRoutes } from '@/generated/fixtureModel'

import {
  copyCustomPageSettings,
  type CustomPageSettings,
  settingsEqual,
  standardPageFlags,
} from './settings'

/**
 * The kind check both narrows the union to custom page settings and stops the test with a clear
 * message if the fixture has no such page.
 */
function page(): CustomPageSettings {
  const settings = fixtureModel().activities.find(
    (a) => a.settings.route === fixtureRoutes.pageA,
  )?.settings
  if (settings?.kind !== 'customPage') throw new Error('fixture lacks page A')
  return settings
}

describe('settings equality', () => {
  it('compares by value: separately built records with equal fields are equal', () => {
    const base = page()
    // The keyword array and the icon are new objects, so comparing them by identity would fail
    // here; they must be compared by content.
    const rebuilt = { ...base, keywords: [...base.keywords], icon: { ...base.icon } }
    expect(settingsEqual(base, rebuilt)).toBe(true)
  })

  // The theme case holds a spread copy with the same contents as the app theme. It still counts as
  // a difference, because themes compare by identity.
  it.each([
    { name: 'title', change: { title: 'Other' } },
    { name: 'a keyword', change: { keywords: ['other'] } },
    { name: 'the html asset', change: { htmlAssetPath: 'downloaded_assets/x/other.html' } },
    { name: 'a page flag', change: { pageFlags: [true, true, true, true] as const } },
    { name: 'the icon code point', change: { icon: { ...page().icon, codePoint: 1 } } },
    { name: 'a theme of its own', change: { themeOverride: { ...fixtureModel().theme } } },
  ])('tells records apart that differ in $name', ({ change }) => {
    const base = page()
    expect(settingsEqual(base, { ...base, ...change })).toBe(false)
  })
})

describe('custom page copies', () => {
  it('carries every field over, replaces what is asked and resets the page flags', () => {
    // Each flag is the opposite of its standard value, so a flag carried over from the source
    // would show up.
    const source = { ...page(), pageFlags: [false, false, false, true] as const }
    const copy = copyCustomPageSettings(source, { htmlAssetPath: 'downloaded_assets/x/more.html' })
    expect(copy).toEqual({
      ...source,
      htmlAssetPath: 'downloaded_assets/x/more.html',
      pageFlags: standardPageFlags,
    })
    // With no HTML asset among the changes, the copy falls back to the source's own.
    const withActions = copyCustomPageSettings(source, { appBarActions: [] })
    expect(withActions.htmlAssetPath).toBe(source.htmlAssetPath)
    // Compares array identity, so it proves the passed list was used even if the source list is
    // empty too.
    expect(withActions.appBarActions).not.toBe(source.appBarActions)
  })
})
