/*
 * Runs openExternalUrl against a fake platform that records its calls in order, so that one log
 * shows both the question asked before a launch and the absence of a launch after a refusal.
 */
import { describe, expect, it } from 'vitest'

import { createFakePlatform } from '@/test/fakePlatform'

import { openExternalUrl } from './openExternalUrl'

describe('openExternalUrl', () => {
  it('asks whether the address can be opened, then opens it', async () => {
    const fake = createFakePlatform()
    await openExternalUrl(fake.platform.urlLauncher, 'tel:+62211234')
    expect(fake.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['canLaunch', 'tel:+62211234'],
      ['launch', 'tel:+62211234'],
    ])
  })

  it('fails with "Could not launch " and the address when nothing can open it', async () => {
    const fake = createFakePlatform({ launchable: () => false })
    await expect(
      openExternalUrl(fake.platform.urlLauncher, 'market://details?id=x'),
    ).rejects.toThrow('Could not launch market://details?id=x')
    // The refusal throws before launch is reached, so the question is the only call recorded.
    expect(fake.calls.map((c) => c.method)).toEqual(['canLaunch'])
  })
})
