// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import type { LifecycleState } from '@/platform/ports/lifecycle'
import { bootNativeShell } from '@/test/nativeShell/bootShell'
import { iosPhone } from '@/test/nativeShell/deviceTables'

const phone = iosPhone()
/**
 * Each inTurn list is consumed one answer per call. The five resolved prompts pair with the five
 * statuses, and the sixth prompt rejects, so no sixth status is needed.
 */
const shell = bootNativeShell(
  {
    ...phone,
    plugins: {
      ...phone.plugins,
      AdMob: {
        ...phone.plugins.AdMob,
        requestTrackingAuthorization: {
          inTurn: [
            { resolve: {} },
            { resolve: {} },
            { resolve: {} },
            { resolve: {} },
            { resolve: {} },
            { reject: { message: 'no prompt', code: 'X' } },
          ],
        },
        trackingAuthorizationStatus: {
          inTurn: [
            { resolve: { status: 'authorized' } },
            { resolve: { status: 'denied' } },
            { resolve: { status: 'restricted' } },
            { resolve: { status: 'notDetermined' } },
            { resolve: { status: 'maybe' } },
          ],
        },
      },
    },
  },
  'ios',
)

/**
 * Loaded dynamically because static imports are evaluated before the module body, which would run
 * the adapters' plugin imports before bootNativeShell has set up the shell.
 */
const { createNativeDevice } = await import('./nativeDevice')
const { createNativeLifecycle } = await import('./nativeLifecycle')
const { createNativeAppWindow } = await import('./nativeAppWindow')
const { createNativeAnalytics } = await import('./nativeAnalytics')
const { createNativeTracking } = await import('./nativeTracking')

const developerLog = { write: () => undefined }
/**
 * Gives pending promise callbacks and plugin calls a 5 ms timer's time to finish before the test
 * goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

/** The plugin calls made from here on, without the console lines the iOS bridge forwards. */
function callsDuring(): () => { call: string; options: Record<string, unknown> }[] {
  // Marks the start of the window. The returned function slices when it is called, so it also sees
  // calls made after this point, but none from earlier tests on the shared shell.
  const from = shell.calls.length
  return () =>
    shell.calls
      .slice(from)
      .filter((c) => c.pluginId !== 'Console')
      .map((c) => ({ call: `${c.pluginId}.${c.methodName}`, options: c.options }))
}

describe('the iPhone', () => {
  it('is iOS and has no Android API level to ask for', async () => {
    const calls = callsDuring()
    const device = createNativeDevice()
    expect(device.platform).toBe('ios')
    await expect(device.androidApiLevel()).rejects.toMatchObject({
      name: 'PlatformUnsupportedError',
    })
    expect(calls()).toEqual([])
  })

  it("hears the App plugin's four notices of a pass to the background and back", async () => {
    const states: LifecycleState[] = []
    createNativeLifecycle(developerLog).subscribe((state) => states.push(state))
    // The subscription needs time to reach the plugin before the shell emits, or the first notices
    // could be missed.
    await settle()
    shell.emit('App', 'appStateChange', { isActive: false })
    shell.emit('App', 'pause')
    shell.emit('App', 'resume')
    shell.emit('App', 'appStateChange', { isActive: true })
    // One state per notice, in order: resume alone only brings the app back to inactive, and the
    // active appStateChange then makes it resumed.
    expect(states).toEqual(['inactive', 'paused', 'inactive', 'resumed'])
  })
})

describe('the tracking prompt on iOS', () => {
  // Shared by the tests below, which depend on running in file order: the four rows use up answers
  // one to four, and the last test takes the fifth and sixth.
  const tracking = createNativeTracking('ios')

  it.each([
    { expected: 'authorized' },
    { expected: 'denied' },
    { expected: 'restricted' },
    { expected: 'notDetermined' },
  ])('shows the prompt, then reads the answer: $expected', async ({ expected }) => {
    const calls = callsDuring()
    await expect(tracking.request()).resolves.toBe(expected)
    expect(calls().map((c) => c.call)).toEqual([
      'AdMob.requestTrackingAuthorization',
      'AdMob.trackingAuthorizationStatus',
    ])
  })

  it('rejects an answer that is no status, and a prompt that fails', async () => {
    // Fifth request: the prompt resolves, but the status read is 'maybe', which is not in the
    // known set.
    await expect(tracking.request()).rejects.toThrow('no known status')
    // Opened after the fifth request so that the list holds the sixth alone.
    const calls = callsDuring()
    await expect(tracking.request()).rejects.toMatchObject({ message: 'no prompt' })
    // The rejected prompt ends the request, so the status is not read.
    expect(calls().map((c) => c.call)).toEqual(['AdMob.requestTrackingAuthorization'])
  })
})

describe('the status bar on iOS', () => {
  it('keeps its own background and takes only the icon style that reads on the colour', async () => {
    const calls = callsDuring()
    const appWindow = createNativeAppWindow('ios')
    appWindow.setStatusBarColor('rgba(255, 255, 255, 1)')
    appWindow.setStatusBarColor('rgba(0, 0, 0, 1)')
    await settle()
    // White asks for LIGHT and black for DARK. The exact list also proves that no background
    // colour call is made.
    expect(calls()).toEqual([
      { call: 'StatusBar.setStyle', options: { style: 'LIGHT' } },
      { call: 'StatusBar.setStyle', options: { style: 'DARK' } },
    ])
  })
})

describe('the Flurry client on iOS', () => {
  it('builds with the iOS key', async () => {
    const calls = callsDuring()
    // Two different keys, so that choosing the wrong one would show in the recorded options.
    createNativeAnalytics('ios', developerLog).build({ androidApiKey: 'A', iosApiKey: 'I' })
    await settle()
    expect(calls()).toEqual([{ call: 'Flurry.build', options: { apiKey: 'I' } }])
  })
})
