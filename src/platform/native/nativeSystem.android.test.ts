// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

import type { LifecycleState } from '@/platform/ports/lifecycle'
import type { DeviceOrientation } from '@/platform/ports/orientation'
import { bootNativeShell } from '@/test/nativeShell/bootShell'
import { androidPhone } from '@/test/nativeShell/deviceTables'
import type { ScriptedAnswer } from '@/test/nativeShell/scriptedBridge'

/**
 * Two stored entries, which is why the preference test below expects exactly two get calls after
 * the one for the keys.
 */
const phone = androidPhone({ stored: { seen: '1', theme: 'dark' } })
/**
 * Encodes a body the way the bridge delivers bytes, so the HTTP test can compare the decoded text
 * with the original.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
/**
 * A plugin call answered with this rejects. Tests that let the rejection through look for its
 * message, 'refused'.
 */
const refusal = { reject: { message: 'refused', code: 'X' } }
const answered = (url: string, answer: ScriptedAnswer) => ({ equals: url, answer })

/**
 * The scripted phone for the whole file. An inTurn list is used up call by call, so tests that
 * share one depend on running in the order written. A byOption table picks the answer by the value
 * of one option, and the resolve beside it serves the values without a case: the address ending in
 * /empty gets status 204 that way.
 */
const shell = bootNativeShell(
  {
    ...phone,
    plugins: {
      ...phone.plugins,
      Device: {
        getInfo: {
          inTurn: [
            { resolve: { platform: 'android', androidSDKVersion: 19 } },
            { resolve: { platform: 'android' } },
            { resolve: { platform: 'android', androidSDKVersion: '34' } },
            refusal,
          ],
        },
      },
      Preferences: {
        ...phone.plugins.Preferences,
        // The second store of the file finds the plugin failing.
        keys: { inTurn: [{ store: 'keys' }, refusal] },
      },
      ScreenOrientation: { lock: { inTurn: [{ resolve: {} }, refusal] } },
      CapacitorHttp: {
        request: {
          resolve: { status: 204, headers: {}, data: '' },
          byOption: {
            option: 'url',
            cases: [
              answered('https://backend.example/ping', {
                resolve: {
                  status: 200,
                  headers: { 'CONTENT-TYPE': 'application/json; charset=latin1' },
                  data: base64('{"isEnabled":true}'),
                },
              }),
              answered('https://backend.example/no-status', { resolve: { headers: {} } }),
              answered('https://backend.example/down', refusal),
            ],
          },
        },
      },
      AppLauncher: {
        canOpenUrl: {
          ...phone.plugins.AppLauncher?.canOpenUrl,
          byOption: {
            option: 'url',
            cases: [
              answered('mailto:a@b.example', { resolve: { value: true } }),
              answered('kestrelv3://x', { resolve: { value: false } }),
              answered('market://details?id=x', refusal),
            ],
          },
        },
        openUrl: {
          resolve: { completed: true },
          byOption: {
            option: 'url',
            cases: [answered('tel:000', { resolve: { completed: false } })],
          },
        },
      },
      Browser: {
        open: {
          resolve: {},
          byOption: { option: 'url', cases: [answered('https://refused.example/', refusal)] },
        },
      },
      Flurry: {
        ...phone.plugins.Flurry,
        setUserId: refusal,
        logEvent: {
          resolve: { status: 1 },
          byOption: {
            option: 'eventId',
            cases: [
              answered('odd', { resolve: { status: 'recorded' } }),
              answered('broken', refusal),
            ],
          },
        },
      },
    },
  },
  'android',
)

/**
 * Imported dynamically because static imports are hoisted above the boot call. This way the
 * modules and the plugins they load first run in a page where the shell already exists.
 */
const { createNativeDevice } = await import('./nativeDevice')
const { createNativeLifecycle } = await import('./nativeLifecycle')
const { createNativeSystemBack } = await import('./nativeSystemBack')
const { createNativeOrientation, lockTypeFor } = await import('./nativeOrientation')
const { createNativeAppWindow } = await import('./nativeAppWindow')
const { createNativePreferences } = await import('./nativePreferences')
const { createNativeHttp } = await import('./nativeHttp')
const { createNativeUrlLauncher } = await import('./nativeUrlLauncher')
const { createNativeAnalytics } = await import('./nativeAnalytics')
const { createNativeTracking } = await import('./nativeTracking')

/**
 * Shared by the tests of this file and never cleared, so they look at the last line only.
 */
const developerLines: string[] = []
const developerLog = { write: (line: string) => developerLines.push(line) }

/** The calls made from here on, as "Plugin.method" with their options. */
function callsDuring(): () => { call: string; options: Record<string, unknown> }[] {
  // The start is fixed now, but the slice is taken when the returned function runs, so calls made
  // in between are included. With 7 calls already recorded, the result begins at index 7.
  const from = shell.calls.length
  return () =>
    shell.calls
      .slice(from)
      .map((c) => ({ call: `${c.pluginId}.${c.methodName}`, options: c.options }))
}

/** Lets the phone's answers (a task each) and the app's reactions to them arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('the Android device', () => {
  // No platform is passed, so the 'android' expected below has to come from the booted shell.
  const device = createNativeDevice()

  it('is Android, with the API level the phone reports and nothing else', async () => {
    expect(device.platform).toBe('android')
    // Takes the first of the four scripted getInfo answers. The three expectations after it use up
    // the rest in order, so adding or moving a call here shifts what the others receive.
    await expect(device.androidApiLevel()).resolves.toBe(19)
    // No level, a level that is no number, a failing plugin: no level.
    await expect(device.androidApiLevel()).rejects.toThrow('no Android API level')
    await expect(device.androidApiLevel()).rejects.toThrow('no Android API level')
    // The plugin's own error comes through unchanged, unlike the two answers above, which resolve
    // but are turned into an error about the missing level.
    await expect(device.androidApiLevel()).rejects.toMatchObject({ message: 'refused' })
  })
})

describe('the lifecycle on Android', () => {
  it("hears the App plugin's notices as one pass to the background and back", async () => {
    const lifecycle = createNativeLifecycle(developerLog)
    const states: LifecycleState[] = []
    const stop = lifecycle.subscribe((state) => states.push(state))
    // Registering with the plugin is asynchronous, so the listeners need a moment before the first
    // notice is emitted.
    await settle()
    shell.emit('App', 'appStateChange', { isActive: false })
    shell.emit('App', 'pause')
    shell.emit('App', 'appStateChange', { isActive: true })
    shell.emit('App', 'resume')
    stop()
    shell.emit('App', 'pause')
    // Five notices give three states. Losing activity is 'inactive' and the pause is 'paused',
    // while the activity change back and the resume together count as one 'resumed'. The last
    // pause comes after stop() and adds nothing.
    expect(states).toEqual(['inactive', 'paused', 'resumed'])
  })
})

describe('the back key on Android', () => {
  it('reaches the app while it listens, and the app leaves through the App plugin', async () => {
    const back = createNativeSystemBack(developerLog)
    await settle()
    let presses = 0
    const stop = back.subscribe(() => (presses += 1))
    shell.emit('App', 'backButton', { canGoBack: false })
    stop()
    shell.emit('App', 'backButton', { canGoBack: false })
    // The second press came after stop(), so the count stays at 1.
    expect(presses).toBe(1)
    // Recording starts only here, which keeps the listener registration out of the list. The
    // expected single call also shows that setDepth(3) sends nothing to the phone.
    const calls = callsDuring()
    back.setDepth(3)
    back.exitApp()
    await settle()
    expect(calls().map((c) => c.call)).toEqual(['App.exitApp'])
  })
})

describe('the preferred orientations', () => {
  // The second row lists the orientations out of their usual order, since the lock depends on
  // which ones are allowed and not on their sequence.
  it.each([
    { orientations: ['portraitUp', 'portraitDown'], expected: 'portrait' },
    {
      orientations: ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
      expected: 'any',
    },
    { orientations: ['portraitUp'], expected: 'portrait-primary' },
    { orientations: ['portraitDown'], expected: 'portrait-secondary' },
    { orientations: ['landscapeLeft', 'landscapeRight'], expected: 'landscape' },
    { orientations: ['landscapeLeft'], expected: 'landscape-primary' },
    { orientations: ['landscapeRight'], expected: 'landscape-secondary' },
    // No lock type allows exactly these: the narrowest that allows them all.
    { orientations: ['portraitUp', 'landscapeLeft'], expected: 'any' },
    { orientations: [], expected: 'any' },
  ] satisfies { orientations: DeviceOrientation[]; expected: string }[])(
    'lock $orientations as "$expected"',
    ({ orientations, expected }) => {
      // Two rows reach 'any' by the same comparison. With portraitUp and landscapeLeft both
      // directions are allowed, with an empty list neither is, and in each case the two flags are
      // equal.
      expect(lockTypeFor(orientations)).toBe(expected)
    },
  )

  it('are sent to the plugin, and a refusal stays there', async () => {
    const calls = callsDuring()
    const orientation = createNativeOrientation()
    orientation.setPreferredOrientations(['portraitUp', 'portraitDown'])
    // This second lock gets the scripted refusal. The call is still recorded, and a rejection left
    // uncaught would make Vitest fail the run.
    orientation.setPreferredOrientations(['landscapeLeft'])
    await settle()
    expect(calls()).toEqual([
      { call: 'ScreenOrientation.lock', options: { orientation: 'portrait' } },
      { call: 'ScreenOrientation.lock', options: { orientation: 'landscape-primary' } },
    ])
  })
})

describe('the status bar on Android', () => {
  it('takes the colour of the screen on top, with icons that read on it, once per change', async () => {
    const calls = callsDuring()
    const appWindow = createNativeAppWindow('android')
    appWindow.setStatusBarColor('rgba(13, 71, 161, 1)')
    // The same colour again, and the text that is no colour after it, must produce no calls. Four
    // settings therefore lead to two pairs of calls.
    appWindow.setStatusBarColor('rgba(13, 71, 161, 1)')
    appWindow.setStatusBarColor('not a colour')
    appWindow.setStatusBarColor('rgba(255, 235, 59, 0.5)')
    appWindow.setTitle('Guide')
    await settle()
    // The plugin takes the alpha first: 1 becomes FF, and 13, 71, 161 become 0D, 47, A1. For the
    // second colour 0.5 of 255 is 127.5, rounded to 128, which is 80. The style names the
    // background, so DARK means light icons on the dark blue and LIGHT means dark icons on the
    // yellow.
    expect(calls()).toEqual([
      { call: 'StatusBar.setBackgroundColor', options: { color: '#FF0D47A1' } },
      { call: 'StatusBar.setStyle', options: { style: 'DARK' } },
      { call: 'StatusBar.setBackgroundColor', options: { color: '#80FFEB3B' } },
      { call: 'StatusBar.setStyle', options: { style: 'LIGHT' } },
    ])
    // The title goes to the document and not to a plugin, so it has no entry in the calls above.
    expect(document.title).toBe('Guide')
  })
})

describe('the preference store', () => {
  it('reads every key once, answers from memory and writes through', async () => {
    const calls = callsDuring()
    const preferences = createNativePreferences(developerLog)
    const store = await preferences.load()
    // The very same store object comes back, because load() keeps its promise. The call list below
    // confirms that the phone was read only once.
    expect(await preferences.load()).toBe(store)
    expect(calls().map((c) => c.call)).toEqual([
      'Preferences.keys',
      'Preferences.get',
      'Preferences.get',
    ])
    expect([store.get('seen'), store.get('theme'), store.get('other')]).toEqual([
      '1',
      'dark',
      undefined,
    ])
    await store.set('seen', '2')
    // Memory and phone are checked separately: this line reads the value held in memory, the next
    // one what the scripted phone has stored.
    expect(store.get('seen')).toBe('2')
    expect(shell.stored.seen).toBe('2')
  })

  it('starts empty when the phone cannot read it, and says so to the developer', async () => {
    // A new preferences object is needed, as the earlier one would return its kept store without
    // asking the phone. Its keys call is the second in the file and so meets the scripted refusal,
    // provided the test above has run.
    const store = await createNativePreferences(developerLog).load()
    expect(store.get('seen')).toBeUndefined()
    expect(developerLines.at(-1)).toContain('Preferences could not be read')
  })
})

describe("the phone's HTTP client", () => {
  const http = createNativeHttp()

  it('sends a GET for bytes and decodes the body the bridge carries as base64', async () => {
    const calls = callsDuring()
    // The persistent option is for the app's interface only: the options expected below contain no
    // trace of it.
    const response = await http.get('https://backend.example/ping', { persistent: true })
    expect(calls()).toEqual([
      {
        call: 'CapacitorHttp.request',
        options: {
          url: 'https://backend.example/ping',
          method: 'GET',
          responseType: 'arraybuffer',
        },
      },
    ])
    expect(response.status).toBe(200)
    // The scripted header is named CONTENT-TYPE, so the lookup must not depend on case. The value
    // itself is passed on whole, charset included.
    expect(response.contentType).toBe('application/json; charset=latin1')
    expect(new TextDecoder().decode(response.body)).toBe('{"isEnabled":true}')
  })

  it('reads an answer without headers or body', async () => {
    // This address has no case of its own and gets the default answer. Empty headers become an
    // undefined content type, and empty data becomes a body of zero bytes.
    const response = await http.get('https://backend.example/empty')
    expect(response).toEqual({ status: 204, contentType: undefined, body: new Uint8Array() })
  })

  it.each([
    { name: 'an answer without a status', url: 'https://backend.example/no-status' },
    { name: 'a failed request', url: 'https://backend.example/down' },
  ])('rejects $name', async ({ url }) => {
    // The two rows fail in different places: the first answer resolves but lacks a status, the
    // second is a rejection by the plugin. The caller sees a rejected promise for both.
    await expect(http.get(url)).rejects.toThrow()
  })
})

describe('the URL launcher', () => {
  const launcher = createNativeUrlLauncher()

  it.each([
    { url: 'mailto:a@b.example', expected: true },
    { url: 'kestrelv3://x', expected: false },
    { name: 'a refusing phone', url: 'market://details?id=x', expected: false },
  ])('can launch $url: $expected', async ({ url, expected }) => {
    // The phone's refusal in the last row becomes false, so a caller need not tell an error apart
    // from an address that no app can open.
    await expect(launcher.canLaunch(url)).resolves.toBe(expected)
  })

  it.each([
    { url: 'https://example.com/a', expected: true, call: 'Browser.open' },
    { url: 'http://example.com/a', expected: true, call: 'Browser.open' },
    { url: 'https://refused.example/', expected: false, call: 'Browser.open' },
    { url: 'mailto:a@b.example', expected: true, call: 'AppLauncher.openUrl' },
    { url: 'tel:000', expected: false, call: 'AppLauncher.openUrl' },
  ])('launches $url with $call', async ({ url, expected, call }) => {
    // Web addresses go to the in-app browser and other schemes to the launcher. A false result has
    // two sources here: a rejected Browser.open, and an openUrl that resolves with completed set
    // to false.
    const calls = callsDuring()
    await expect(launcher.launch(url)).resolves.toBe(expected)
    expect(calls()).toEqual([{ call, options: { url } }])
  })

  it('asks the phone nothing about an address that is none', async () => {
    const calls = callsDuring()
    // Text that does not parse as an address is answered with false before a plugin is involved,
    // as the empty call list shows.
    await expect(launcher.canLaunch('not an address')).resolves.toBe(false)
    await expect(launcher.launch('not an address')).resolves.toBe(false)
    expect(calls()).toEqual([])
  })
})

describe('the Flurry client on Android', () => {
  // One client serves the three tests of this block. It is created while the tests are collected,
  // before the first of them runs.
  const analytics = createNativeAnalytics('android', developerLog)

  it("fires the option calls in the app's order with the Android key", async () => {
    const calls = callsDuring()
    analytics.prepareBuilder()
    // Both keys are handed in, but only the Android one may reach the plugin.
    analytics.build({ androidApiKey: 'ANDROIDKEY', iosApiKey: 'IOSKEY' })
    analytics.setReportLocation(false)
    analytics.setIncludeBackgroundSessionsInMetrics(false)
    analytics.setDataSaleOptOut(true)
    // The script refuses this call. The version name after it must still be sent, so one failed
    // option does not hold up the following ones.
    analytics.setUserId('2664118')
    analytics.setVersionName('2.43.2')
    await settle()
    expect(calls()).toEqual([
      { call: 'Flurry.prepareBuilder', options: {} },
      { call: 'Flurry.build', options: { apiKey: 'ANDROIDKEY' } },
      { call: 'Flurry.setReportLocation', options: { enabled: false } },
      { call: 'Flurry.setIncludeBackgroundSessionsInMetrics', options: { enabled: false } },
      { call: 'Flurry.setDataSaleOptOut', options: { optOut: true } },
      { call: 'Flurry.setUserId', options: { userId: '2664118' } },
      { call: 'Flurry.setVersionName', options: { versionName: '2.43.2' } },
    ])
    // The refused call is the developer's to see, not an unhandled rejection. Its refusal is
    // the phone's answer, a task away, which a loaded machine can bring later than `settle`.
    await vi.waitFor(() => expect(developerLines.at(-1)).toContain('Flurry setUserId failed'))
  })

  // The first event has no case of its own and gets the default status 1. The second is answered
  // with the text 'recorded', which is not a number and is reported as 0.
  it.each([
    { eventId: 'v3-app-launch', expected: 1 },
    { name: 'an answer that is no status', eventId: 'odd', expected: 0 },
  ])(
    'logs $eventId with its parameters and reports status $expected',
    async ({ eventId, expected }) => {
      const calls = callsDuring()
      // The parameters go in as a Map and have to arrive as a plain object, since a Map turned
      // into JSON would lose its entries.
      await expect(analytics.logEvent(eventId, new Map([['packageName', 'x.y']]))).resolves.toBe(
        expected,
      )
      expect(calls()).toEqual([
        { call: 'Flurry.logEvent', options: { eventId, parameters: { packageName: 'x.y' } } },
      ])
    },
  )

  it('rejects an event the plugin cannot take', async () => {
    // Unlike the option calls, whose refusal only reaches the developer log, a failed event is
    // passed back to the caller.
    await expect(analytics.logEvent('broken', new Map())).rejects.toMatchObject({
      message: 'refused',
    })
  })
})

describe('the tracking prompt on Android', () => {
  it('is not asked', async () => {
    const calls = callsDuring()
    await expect(createNativeTracking('android').request()).rejects.toMatchObject({
      name: 'PlatformUnsupportedError',
    })
    // The rejection must come from the app's own code, with no plugin call made on Android.
    expect(calls()).toEqual([])
  })
})
