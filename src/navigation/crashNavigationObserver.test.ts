/*
 * Drives the observer with hand-made routes, a fake platform that logs calls and a fake clock, so
 * the delayed end of a span is tested without real waiting.
 */
import { describe, expect, it } from 'vitest'

import { createFakePlatform } from '@/test/fakePlatform'

import { CrashNavigationObserver } from './crashNavigationObserver'

describe('crash navigation observer', () => {
  it('starts a span per route change and ends it 3 s later', async () => {
    const fake = createFakePlatform()
    const observer = new CrashNavigationObserver(fake.platform.crashReporter, fake.clock)
    const home = { id: 1, name: '/home', canGoBack: false, opaque: true }
    const page = { id: 2, name: '/page', canGoBack: true, opaque: true }
    observer.didPush(page, home)
    // A pop passes the route being left first, yet the span is named after the route returned to,
    // "/home".
    observer.didPop(page, home)
    // A function, so each call reads the log afresh.
    const spans = () =>
      fake.calls.filter((c) => c.service === 'crash').map((c) => [c.method, ...c.args])
    expect(spans()).toEqual([
      ['startNavigationSpan', '/page', 'push'],
      ['startNavigationSpan', '/home', 'pop'],
    ])
    // One millisecond short of 3000, so no span may have ended yet.
    await fake.clock.advance(2999)
    expect(spans()).toHaveLength(2)
    await fake.clock.advance(1)
    // Skips the two starts. Both spans end at the same moment, since the clock stood still between
    // push and pop.
    expect(spans().slice(2)).toEqual([
      ['endNavigationSpan', '/page'],
      ['endNavigationSpan', '/home'],
    ])
  })
})
