/*
 * Checks that the service accepts one set of settings and that call returns quietly with none or
 * with a disabled prompt.
 */
import { describe, expect, it } from 'vitest'

import { StorePromptService } from './storePrompt'

const disabled = {
  enabled: false,
  minLaunches: 0,
  minDays: 0,
  androidStoreId: 'com.x',
  iosStoreId: '',
}

describe('store prompt service', () => {
  it('takes its settings once; a second hand-over is an error', () => {
    const service = new StorePromptService()
    service.handOver(disabled)
    // The guard looks at whether settings are stored, not whether they differ, so even the same
    // object is refused.
    expect(() => service.handOver(disabled)).toThrow(/already/)
  })

  it('does nothing when called before the hand-over or while disabled', () => {
    const service = new StorePromptService()
    expect(() => service.call()).not.toThrow()
    service.handOver(disabled)
    expect(() => service.call()).not.toThrow()
  })
})
