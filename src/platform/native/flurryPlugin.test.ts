// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

// No shell here: Capacitor runs the plugin's web implementation, as a browser would.
const { Flurry } = await import('./flurryPlugin')

describe('the Flurry plugin on the web', () => {
  it.each([
    { name: 'prepareBuilder', call: () => Flurry.prepareBuilder() },
    { name: 'build', call: () => Flurry.build({ apiKey: 'K' }) },
    { name: 'setUserId', call: () => Flurry.setUserId({ userId: 'u' }) },
    { name: 'logEvent', call: () => Flurry.logEvent({ eventId: 'e', parameters: {} }) },
  ])('reports $name unavailable', async ({ call }) => {
    await expect(call()).rejects.toMatchObject({ code: 'UNAVAILABLE' })
  })
})
