/*
 * Exercises the grid's state as plain data, without rendering. Lists built from four shared
 * records go through creation and removal, and the results are compared as components, tiles and
 * view keys. Removal finds a card by object identity, so the cases pass the very records they put
 * in the list. The keys are checked across a removal because they decide which views keep their
 * state.
 */
import { describe, expect, it } from 'vitest'

import { carouselGroup, nativeAdCard, roundedShape, titleCarouselGroup } from '@/generated/records'
import type { DashboardComponent } from '@/model/components'
import { insets } from '@/model/geometry'
import { dashboardSettings } from '@/test/settingsFixtures'
import { familyStyle } from '@/theme/fonts'

import { createGridState, removeComponent, tileKeys } from './dashboardGridState'

const ad = nativeAdCard({
  settings: dashboardSettings({ nativeNetworks: { networks: ['adMobNative'] } }),
  cellsAcross: 2,
  cellsAlong: 1,
  cardColor: 0xffb5daea,
  shape: roundedShape(25, { color: 0xff15473a, width: 1, inside: true }),
  margin: insets(0, 22, 0, 22),
})
/**
 * A separate object with its own key but the same kind and the same tile, so only identity tells
 * it from the first ad.
 */
const otherAd = { ...ad, key: 'nativeadcard#other' }
const title = titleCarouselGroup({
  title: 'EARN MONEY TIPS',
  titleStyle: familyStyle('Lato', { fontSize: 55, fontWeight: 700 }),
  subtitleStyle: familyStyle('Lato', { fontSize: 20 }),
  insets: insets(0, 5, 0, 25),
})
const strip = carouselGroup({
  heightNumerator: 2,
  heightDivisor: 2,
  sizeFactor: 0.94,
  items: [],
  rows: 1,
})

describe('a new grid', () => {
  it('works on its own copy of the resolved list, with one tile per component', () => {
    // Frozen, so any attempt to change the caller's list in place would throw here.
    const resolved = Object.freeze([ad, title, strip])
    const state = createGridState(resolved)
    expect(state.components).not.toBe(resolved)
    expect(state.components).toEqual(resolved)
    expect(state.tiles).toEqual([ad.tile, title.tile, strip.tile])
  })

  it('leaves every native ad card out where ads can never load, the others keeping their keys', () => {
    const resolved = [ad, title, otherAd, strip]
    const state = createGridState(resolved, false)
    expect(state.components).toEqual([title, strip])
    expect(state.tiles).toEqual([title.tile, strip.tile])
    // Positions 1 and 3 are the title and the strip. The two ads have different base keys, so
    // dropping them shifts no count.
    expect(tileKeys(state.components)).toEqual(
      tileKeys(resolved).filter((_, index) => index === 1 || index === 3),
    )
  })
})

describe('a removal notice', () => {
  it.each([
    {
      name: 'removes the card and closes the gap',
      list: [title, ad, strip],
      remove: ad,
      expected: [title, strip],
    },
    {
      name: 'removes only the first occurrence of a card listed twice',
      list: [ad, title, ad],
      remove: ad,
      expected: [title, ad],
    },
    {
      name: 'for a card no longer in the list changes nothing',
      list: [title, strip],
      remove: ad,
      expected: [title, strip],
    },
    {
      name: 'for another card of the same kind leaves this one',
      list: [ad, title],
      remove: otherAd,
      expected: [ad, title],
    },
    { name: 'on the last card leaves an empty grid', list: [ad], remove: ad, expected: [] },
  ])(
    '$name',
    ({
      list,
      remove,
      expected,
    }: {
      list: DashboardComponent[]
      remove: DashboardComponent
      expected: DashboardComponent[]
    }) => {
      const before = createGridState(list)
      const after = removeComponent(before, remove)
      expect(after.components).toEqual(expected)
      expect(after.tiles).toEqual(expected.map((component) => component.tile))
      // Always a fresh list, so the grid rebuilds.
      expect(after.components).not.toBe(before.components)
      // The earlier state must stay intact, because removal returns a new state instead of editing
      // the one it was given.
      expect(before.components).toEqual(list)
    },
  )
})

describe('the view keys of the tiles', () => {
  it('names each component by its identity, counting repeats, and keeps the others when one goes', () => {
    // The ad is listed twice, so its keys end in #0 and #1, while the title and the strip each end
    // in #0.
    const keys = tileKeys([ad, title, ad, strip])
    expect(new Set(keys).size).toBe(4)
    const after = tileKeys([title, ad, strip])
    // Counting starts again from the front: the ad that is left is now the first, so it takes
    // keys[0], and the count 1 key disappears.
    expect(after).toEqual([keys[1], keys[0], keys[3]])
  })
})
