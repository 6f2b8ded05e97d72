// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { buildAppModel } from '@/generated/buildAppModel'
import { fixtureDeployment } from '@/generated/fixtureModel'
import { layOutPhone } from '@/test/layOutPhone'
import { renderApp } from '@/test/renderApp'

/**
 * Does nothing until a layout is installed, so the clean-up can call it in any case.
 */
let restoreLayout: () => void = () => undefined
beforeEach(() => {
  restoreLayout = layOutPhone(412, 900)
})
afterEach(() => {
  // The views are unmounted while the phone's layout still stands, and only then is it taken away.
  cleanup()
  restoreLayout()
})

describe('the cards of the dashboard', () => {
  it.each([
    // Their titles are drawn in a transparent colour; they still name the buttons.
    { name: 'a link card with a transparent title is a button named by it', title: 'APP RIVIEW' },
    {
      name: 'a link card with a visible title is a button named by it',
      title: 'Apakah Brightfold Game Android Terbukti Membayar?',
    },
  ])('$name', async ({ title }) => {
    const app = renderApp({ model: buildAppModel(fixtureDeployment), simulatedAds: {} })
    await vi.waitFor(() => screen.getByRole('button', { name: title }))
    await app.advance(0)
    // `getAllByRole` already throws when there is no match; the length also rules out a second
    // button of the same name, once the app has settled.
    expect(screen.getAllByRole('button', { name: title })).toHaveLength(1)
  })

  it('opens the page of a tapped link card through the navigation hooks', async () => {
    const app = renderApp({ model: buildAppModel(fixtureDeployment), simulatedAds: {} })
    const card = await vi.waitFor(() => screen.getByRole('button', { name: 'penjelasan' }))

    fireEvent.click(card)
    // The card does not await the navigation its tap starts, so the app has to settle before the
    // navigator and the events are read.
    await app.advance(0)

    expect(app.navigator.top?.route.name).toBe('/custompage_1667924463_de9f6140e7')
    expect(app.events).toContainEqual(['v3-navigation', { to: 'CustomPageSettings' }])
  })

  it('shows a card without a tap action as a named group, with nothing to press', async () => {
    renderApp({ model: buildAppModel(fixtureDeployment), simulatedAds: {} })
    // Without a tap action the surface takes the group role and is labelled by its title.
    const card = await vi.waitFor(() => screen.getByRole('group', { name: 'DashboardCard' }))
    expect(card.querySelector('button')).toBeNull()
  })

  it('fetches the first link card’s picture first and marks it for the paint benchmark', async () => {
    renderApp({ model: buildAppModel(fixtureDeployment), simulatedAds: {} })
    const card = await vi.waitFor(() => screen.getByRole('button', { name: 'penjelasan' }))
    const image = card.querySelector('img')
    // Both attributes are set only for the `high` priority; an `auto` or `lazy` picture would read
    // null for each.
    expect([image?.getAttribute('fetchpriority'), image?.getAttribute('elementtiming')]).toEqual([
      'high',
      'dashboard-first-card',
    ])
  })
})
