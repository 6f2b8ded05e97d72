/*
 * Exercises start-up end to end against the fake platform, reading the order of effects from its
 * single recorded call list. The start helper runs main with an ads start that stays pending until
 * the test releases it, so each test can look at the state before and after the ads are done. The
 * flush helper then lets pending promise chains settle on real timers, since the fake platform's
 * own clock is not advanced here. A second group checks the analytics calls per platform and with
 * empty keys.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import type { AppModel } from '@/model/appModel'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

import { firebaseFailedLine, main, type StartAds } from './main'

/**
 * Each of the ten rounds waits for a real zero-delay timer, and the promise callbacks already
 * queued run before the next round, so chains several awaits deep finish.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

/**
 * Starts the app with mount and the ads start recorded in the same list as the platform's calls.
 * Calling release ends the default ads start only; a test that passes its own startAds controls
 * the timing itself.
 */
function start(fake: FakePlatform, options: { model?: AppModel; startAds?: StartAds } = {}) {
  const model = options.model ?? fixtureModel()
  let release: () => void = () => undefined
  // The executor runs synchronously, so release is the real resolver before main is called.
  const adsDone = new Promise<void>((resolve) => (release = resolve))
  const startAds: StartAds =
    options.startAds ??
    (async () => {
      fake.calls.push({ service: 'app', method: 'startAds', args: [] })
      await adsDone
      fake.calls.push({ service: 'app', method: 'startAds done', args: [] })
      return { onShellDisposed: () => undefined }
    })
  const started = main({
    platform: fake.platform,
    buildModel: () => model,
    startAds,
    mount: () => fake.calls.push({ service: 'app', method: 'mount', args: [] }),
  })
  return { started, release, model }
}

const order = (fake: FakePlatform) => fake.calls.map((c) => `${c.service}.${c.method}`)

describe('start-up order', () => {
  it('starts crash reporting before the ads, mounts only after the ads, then starts analytics', async () => {
    const fake = createFakePlatform()
    const { release } = start(fake)
    await flush()
    // The ads start comes before the scope calls because the fake's init calls the app runner
    // itself, while main sets user and extras only once init has resolved.
    expect(order(fake)).toEqual([
      'preferences.load',
      'debugPrint.replace',
      'crash.init',
      'app.startAds',
      'crash.setUser',
      'crash.setExtra',
      'crash.setExtra',
      'crash.setExtra',
      'crash.setExtra',
    ])
    release()
    await flush()
    // Drops the nine entries asserted above, leaving what the release caused; a change to that
    // list must change this number too.
    const after = order(fake).slice(9)
    expect(after.slice(0, 3)).toEqual(['app.startAds done', 'firebase.initializeApp', 'app.mount'])
    expect(after.indexOf('app.mount')).toBeLessThan(after.indexOf('analytics.prepareBuilder'))
  })

  it('silences the debug-print hook while the console and developer logs keep writing', async () => {
    const fake = createFakePlatform({ firebaseFails: true })
    fake.platform.debugPrint.print('before start')
    const { release, started } = start(fake)
    // main replaces the hook synchronously, so this message already meets the silent one and is
    // not kept.
    fake.platform.debugPrint.print('after start')
    release()
    await started.mounted
    await flush()
    expect(fake.debugPrinted).toEqual(['before start'])
    expect(fake.developerLog).toContain(firebaseFailedLine)
  })

  it('sets the crash scope extras in order, as texts', async () => {
    const fake = createFakePlatform()
    const { model } = start(fake)
    await flush()
    const scope = fake.calls.filter((c) => c.service === 'crash' && c.method.startsWith('set'))
    expect(scope.map((c) => c.args)).toEqual([
      [{ id: model.crashReport.reportUserId }],
      ['builderVersion', model.builderVersion],
      ['appId', model.packageName],
      ['appVersion', model.version],
      ['versionCode', String(model.buildNumber)],
    ])
  })

  it('does not wait for Firebase: the shell is mounted while it is still starting', async () => {
    const fake = createFakePlatform()
    let firebaseDone = false
    // A real 50 ms timer holds Firebase back; the 60 ms wait below outlasts it, and the navigation
    // observer appears only then.
    fake.platform.firebase.initializeApp = () =>
      new Promise<void>((resolve) => setTimeout(() => ((firebaseDone = true), resolve()), 50))
    const { release, started } = start(fake)
    release()
    await started.mounted
    expect(firebaseDone).toBe(false)
    expect(started.hooks.hooks).toHaveLength(0)
    await new Promise((resolve) => setTimeout(resolve, 60))
    await flush()
    expect(started.hooks.hooks).toHaveLength(1)
  })

  it('writes the two developer-log lines when Firebase fails, and starts normally', async () => {
    const fake = createFakePlatform({ firebaseFails: true })
    const { release, started } = start(fake)
    release()
    await started.mounted
    await flush()
    // The second line is the error turned to text, which puts the class name before the message.
    expect(fake.developerLog).toEqual([firebaseFailedLine, 'Error: firebase down'])
    expect(started.hooks.hooks).toHaveLength(0)
    expect(order(fake)).toContain('app.mount')
  })

  it('sends uncaught errors of the zone to crash reporting', async () => {
    const fake = createFakePlatform()
    // The ads are never released here: uncaught errors are caught from the guard's subscription
    // on, not from the mount.
    start(fake)
    await flush()
    const error = new Error('late timer failure')
    fake.emitUncaught(error)
    expect(fake.captured.map((c) => c.error)).toEqual([error])
  })

  it('reports a failing ads start and mounts nothing', async () => {
    const fake = createFakePlatform()
    // The rejection skips the step that mounts and reaches the catch behind the ads start, which
    // reports it once.
    start(fake, { startAds: () => Promise.reject(new Error('ads exploded')) })
    await flush()
    expect(fake.captured.map((c) => String(c.error))).toEqual(['Error: ads exploded'])
    expect(order(fake)).not.toContain('app.mount')
  })
})

describe('analytics start', () => {
  // The arguments the fake records for the launch event: its name, then its parameters as a plain
  // object.
  const launch = (model: AppModel) => [
    'v3-app-launch',
    {
      builderVersion: model.builderVersion,
      packageName: model.packageName,
      projectId: model.projectId,
    },
  ]

  it.each([
    {
      name: 'Android: every option in order, then the launch event',
      platform: 'android' as const,
      expectedLocation: true,
    },
    {
      name: 'iOS: no report-location call, a console line instead',
      platform: 'ios' as const,
      expectedLocation: false,
    },
  ])('$name', async ({ platform, expectedLocation }) => {
    const fake = createFakePlatform({ platform })
    const { release, model } = start(fake)
    release()
    await flush()
    const analytics = fake.calls.filter((c) => c.service === 'analytics')
    expect(analytics.map((c) => c.method)).toEqual([
      'prepareBuilder',
      'build',
      ...(expectedLocation ? ['setReportLocation'] : []),
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEvent',
    ])
    // Matches the method list above position by position, so the optional location entry must
    // appear in both or in neither.
    expect(analytics.map((c) => c.args)).toEqual([
      [],
      [{ androidApiKey: model.flurryAndroidKey, iosApiKey: model.flurryIosKey }],
      ...(expectedLocation ? [[false]] : []),
      [false],
      [true],
      [model.projectId],
      [model.builderVersion],
      launch(model),
    ])
    expect(
      fake.consoleLog.includes('This method is applied based on the user permissions of the app.'),
    ).toBe(!expectedLocation)
  })

  it.each([
    { name: 'Android key empty', keys: { flurryAndroidKey: '' } },
    { name: 'iOS key empty', keys: { flurryIosKey: '' } },
    { name: 'both keys empty', keys: { flurryAndroidKey: '', flurryIosKey: '' } },
  ])('makes no analytics call at start with $name', async ({ keys }) => {
    // The fake runs as Android, so the case with only the iOS key empty shows that one missing key
    // stops analytics even where the other platform's key would be used.
    const fake = createFakePlatform()
    const { release } = start(fake, { model: { ...fixtureModel(), ...keys } })
    release()
    await flush()
    expect(fake.calls.filter((c) => c.service === 'analytics')).toEqual([])
  })
})
