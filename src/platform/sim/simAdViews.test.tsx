// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { optionColor, simAdViews } from './simAdViews'

// Each test looks its view up in the whole document, so one left mounted from an earlier test
// would make `getByTestId` find two matches and throw.
afterEach(cleanup)

describe('optionColor', () => {
  // "#80000000" has alpha 0x80, so 128 / 255 = 0.50196…, written as 0.502. "#F0F" is read as the
  // number 0x00000F0F, giving red 0, green 15, blue 15, not as CSS shorthand. The numeric row
  // holds the same bits as the first one and is still refused.
  it.each([
    { name: 'opaque ARGB', input: '#ff265795', expected: 'rgba(38, 87, 149, 1)' },
    // Leading zeros are dropped, so six digits are a colour with alpha 0.
    { name: 'six digits', input: '#ffffff', expected: 'rgba(255, 255, 255, 0)' },
    { name: 'half alpha, rounded', input: '#80000000', expected: 'rgba(0, 0, 0, 0.502)' },
    { name: 'short, upper case', input: '#F0F', expected: 'rgba(0, 15, 15, 0)' },
    { name: 'no hash', input: 'ff265795', expected: undefined },
    { name: 'not hex', input: '#ff26579g', expected: undefined },
    { name: 'nine digits', input: '#1ff265795', expected: undefined },
    { name: 'a number', input: 0xff265795, expected: undefined },
    { name: 'absent', input: undefined, expected: undefined },
  ])('$name', ({ input, expected }) => {
    expect(optionColor(input)).toBe(expected)
  })
})

describe('the test banner view', () => {
  it('draws at its size and tells once that it reached the screen', () => {
    const onShown = vi.fn()
    const { container, rerender } = render(
      <>{simAdViews.banner({ width: 320, height: 50 }, onShown)}</>,
    )
    // The same `onShown` is passed again on purpose: the banner's effect depends on the function's
    // identity, so a fresh function here would be called as well.
    rerender(<>{simAdViews.banner({ width: 320, height: 50 }, onShown)}</>)
    const banner = screen.getByTestId('sim-banner-ad')
    expect(banner.style.width).toBe('320px')
    expect(banner.style.height).toBe('50px')
    expect(container.textContent).toContain('This is a 320x50 test banner.')
    expect(onShown).toHaveBeenCalledTimes(1)
  })
})

describe('the test interstitial view', () => {
  it('takes the focus on its close button, which closes it', () => {
    const onClose = vi.fn()
    render(<>{simAdViews.interstitial(onClose)}</>)
    const close = screen.getByRole('button', { name: 'Close ad' })
    // `render` has flushed the effects by now, so the focus has already moved without any user
    // event.
    expect(document.activeElement).toBe(close)
    fireEvent.click(close)
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
