// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { buildAppModel } from '@/generated/buildAppModel'
import { fixtureDeployment } from '@/generated/fixtureModel'
import { layOutPhone } from '@/test/layOutPhone'
import { renderApp } from '@/test/renderApp'

import { firstCardImage as homeCardImage } from './firstCardImage'

let restoreLayout: () => void = () => undefined
beforeEach(() => {
  restoreLayout = layOutPhone(412, 300)
})
afterEach(async () => {
  cleanup()
  restoreLayout()
  // Effects the views left for after the next paint run now, not after the window is gone.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
})

// The tiles' geometry is in cells for the style sheet; at 412 wide in 2 columns a cell is 206.
const cell = 412 / 2

/** A length the style sheet draws from its `--{name}-cells` and `--{name}-px`, at the phone's width. */
function drawnLength(element: HTMLElement, name: string): number {
  const cells = Number(element.style.getPropertyValue(`--${name}-cells`))
  const px = Number.parseFloat(element.style.getPropertyValue(`--${name}-px`))
  return cells * cell + px
}

/**
 * A tile's top from the grid's top as the page lays the grid out at the phone's width: its bands
 * as high as the style sheet makes them and its flow tiles as high as they measure, one after
 * another, and a band's tile where the style sheet places it within its band.
 */
function tileTop(element: HTMLElement): string | undefined {
  const tile = element.closest<HTMLElement>('.dashboard-grid__tile')
  const grid = tile?.closest('.dashboard-grid')
  if (!tile || !grid) return undefined
  let y = 0
  for (const child of grid.children) {
    if (!(child instanceof HTMLElement)) continue
    if (child === tile) return `${String(y)}px`
    if (child.contains(tile)) return `${String(y + drawnLength(tile, 'top'))}px`
    y += child.classList.contains('dashboard-grid__band')
      ? drawnLength(child, 'height')
      : child.getBoundingClientRect().height
  }
  return undefined
}

function scrollDashboard(offset: number): void {
  const scroller = document.querySelector<HTMLElement>('.dashboard__scroller')
  if (!scroller) throw new Error('no dashboard scroller')
  scroller.scrollTop = offset
  fireEvent.scroll(scroller)
}

describe('building the dashboard tiles near the viewport', () => {
  it('builds the first screen, then the tiles that scrolling brings near, and keeps them', async () => {
    const app = renderApp({ model: buildAppModel(fixtureDeployment), simulatedAds: {} })
    await app.advance(0)
    const first = {
      cards: screen.queryAllByRole('button').map((button) => button.textContent),
      image: screen.queryByRole('group', { name: 'DashboardCard' }) !== null,
      title: screen.queryByRole('heading', { name: 'EARN MONEY TIPS' }) !== null,
    }

    scrollDashboard(500)
    // Scroll offsets reach the grid with the next frame.
    const scrolled = await vi.waitFor(() =>
      screen.getByRole('heading', { name: 'EARN MONEY TIPS' }),
    )
    scrollDashboard(0)
    await app.advance(0)

    // 300 high with 250 built ahead: the link cards and the wide card (at 412), not yet the
    // native ad card (at 618) nor the title below it.
    expect(first).toEqual({
      cards: expect.arrayContaining(['penjelasan', 'APP RIVIEW', 'HO TO DOWNDLOAD']) as unknown,
      image: true,
      title: false,
    })
    expect(scrolled).toBeDefined()
    expect(screen.getByRole('heading', { name: 'EARN MONEY TIPS' })).toBeDefined()
    expect(screen.getByRole('list', { name: 'EARN MONEY TIPS' })).toBeDefined()
  })
})

describe('a native ad card whose ad fails', () => {
  it.each([
    {
      name: 'is taken out, and the title moves up into its place',
      fill: 'fail',
      expected: { ad: false, titleTop: '618px' },
    },
    { name: 'stays while its ad loads', fill: 'ok', expected: { ad: true, titleTop: '824px' } },
  ] as const)('$name', async ({ fill, expected }) => {
    const app = renderApp({
      model: buildAppModel(fixtureDeployment),
      simulatedAds: { nativeFill: fill },
    })
    scrollDashboard(500)
    const title = await vi.waitFor(() => screen.getByRole('heading', { name: 'EARN MONEY TIPS' }))
    // The ad is requested a frame after its view is made and answers 100 ms later.
    await app.advance(0)
    await app.advance(200)

    expect({
      ad: document.querySelector('.native-ad-card') !== null,
      titleTop: tileTop(title),
    }).toEqual(expected)
    // The cards before it keep their places.
    expect(tileTop(screen.getByRole('group', { name: 'DashboardCard' }))).toBe('412px')
  })
})

describe('laying out the first screen', () => {
  const firstCardImage = () => document.querySelector('img[elementtiming="dashboard-first-card"]')

  it.each([
    { name: 'from the window, before anything is measured', window: { width: 412, height: 915 } },
    { name: 'after measuring, when the window size is unknown', window: undefined },
  ])('builds the first card $name', async ({ window }) => {
    // Whether the first card's picture is in the document when the first layout is read.
    let imageAtFirstRead: boolean | undefined
    const read = Reflect.get<Element, 'getBoundingClientRect'>(
      Element.prototype,
      'getBoundingClientRect',
    )
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    measure.mockImplementation(function (this: Element) {
      imageAtFirstRead ??= firstCardImage() !== null
      return read.call(this)
    })
    try {
      const model = buildAppModel(fixtureDeployment)
      const app = renderApp({ model, windowSize: window, simulatedAds: {} })
      await app.advance(0)
      expect({ imageAtFirstRead, src: firstCardImage()?.getAttribute('src') }).toEqual({
        imageAtFirstRead: window !== undefined,
        // The picture the built page preloads.
        src: homeCardImage(model),
      })
    } finally {
      measure.mockRestore()
    }
  })

  it('packs the tiles below a fit tile under its measured height, and reads no fixed tile', async () => {
    const fitHeight = 40
    const readTiles: { fit: boolean }[] = []
    const read = Reflect.get<Element, 'getBoundingClientRect'>(
      Element.prototype,
      'getBoundingClientRect',
    )
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    measure.mockImplementation(function (this: Element) {
      const rect = read.call(this)
      if (!(this instanceof HTMLElement) || !this.classList.contains('dashboard-grid__tile')) {
        return rect
      }
      const fit = !this.classList.contains('is-fixed')
      readTiles.push({ fit })
      return fit
        ? DOMRect.fromRect({ x: rect.x, y: rect.y, width: rect.width, height: fitHeight })
        : rect
    })
    try {
      const app = renderApp({
        model: buildAppModel(fixtureDeployment),
        simulatedAds: { nativeFill: 'fail' },
      })
      scrollDashboard(500)
      const title = await vi.waitFor(() => screen.getByRole('heading', { name: 'EARN MONEY TIPS' }))
      await app.advance(0)
      await app.advance(200)

      const list = screen.getByRole('list', { name: 'EARN MONEY TIPS' })
      expect({
        title: tileTop(title),
        list: tileTop(list),
        fixedTilesRead: readTiles.filter((tile) => !tile.fit).length,
      }).toEqual({ title: '618px', list: `${String(618 + fitHeight)}px`, fixedTilesRead: 0 })
    } finally {
      measure.mockRestore()
    }
  })
})
