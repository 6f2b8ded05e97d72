/*
 * Checks worker registration against a fake window whose load state, frame and timer callbacks
 * complete at once, so no real page or browser worker is needed. The fake records the arguments of
 * each `register` call, and the test chooses how it answers.
 */
import { describe, expect, it } from 'vitest'

import { registerAppWorker } from './webAppWorker'

/** A window whose first screen is up at once, with a worker container that answers `answer`. */
function windowWith(answer: () => Promise<unknown>) {
  const asked: unknown[][] = []
  const fake = {
    navigator: {
      serviceWorker: {
        register: (...args: unknown[]) => {
          asked.push(args)
          return answer()
        },
      },
    },
    document: { readyState: 'complete' },
    requestAnimationFrame: (callback: () => void) => callback(),
    setTimeout: (callback: () => void) => callback(),
  }
  // The cast is needed because the fake has just the few members listed above.
  return { window: fake as unknown as Window, asked }
}

describe("the app's offline worker", () => {
  it('is registered for the whole app once the first screen is up', async () => {
    const lines: string[] = []
    const { window, asked } = windowWith(() => Promise.resolve({}))
    registerAppWorker(window, { write: (line) => lines.push(line) })
    await Promise.resolve()
    expect(asked).toEqual([['/sw.js', { scope: '/' }]])
    expect(lines).toEqual([])
  })

  it('refused by the browser, leaves a developer log line and no rejection', async () => {
    const lines: string[] = []
    const { window } = windowWith(() => Promise.reject(new Error('SSL certificate error')))
    registerAppWorker(window, { write: (line) => lines.push(line) })
    // This is the global timer, not the fake window's: one real turn lets the rejection reach its
    // handler.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(lines).toEqual(['Offline copy not kept: Error: SSL certificate error'])
  })
})
