/*
 * Runs the reporter against hand-filled recorders, a fake clock and a transport whose posts stay
 * open until the test answers them. phone() wires these together and starts the reporter, which
 * queues its session record at once. A reporting test records entries, calls settle() so that the
 * scheduled flush can run, and then reads the batches; answering a post is what lets the next one
 * go. Command tests push a panel command through the same transport and check the controls, the ad
 * configuration or the reloads.
 */
import { signal } from '@preact/signals'
import { describe, expect, it } from 'vitest'

import { defaultAdRequest } from '@/platform/ports/mobileAdsSdk'
import { FakeClock } from '@/test/fakeClock'

import { defaultSimAdsConfig } from './simAdsConfig'
import { parseSimConfig } from './simConfig'
import { SimMobileAds } from './simMobileAds'
import type { SimControls, SimRecords } from './simPlatform'
import { type SimCall, SimRecorder } from './simRecorder'
import { type SimReporterTransport, startSimReporter } from './simReporter'

type Outcome = 'taken' | 'failed' | 'absent'

interface SentRecord {
  readonly stream: string
  readonly seq: number
  /**
   * Fields beyond the common two differ by stream, for example "line" for console and "state" for
   * lifecycle.
   */
  readonly [field: string]: unknown
}

/** A transport whose posts the test answers one by one. */
class FakeTransport implements SimReporterTransport {
  readonly batches: SentRecord[][] = []
  /**
   * The raw text is kept beside the parsed batches so that the redaction test can search
   * everything sent, including what lies outside the records.
   */
  readonly bodies: string[] = []
  readonly reloads: Readonly<Record<string, string>>[] = []
  /**
   * Resolvers of unanswered posts, oldest first.
   */
  private answers: ((outcome: Outcome) => void)[] = []
  private onCommand: ((command: unknown) => void) | undefined

  post(body: string): Promise<Outcome> {
    this.bodies.push(body)
    this.batches.push((JSON.parse(body) as { records: SentRecord[] }).records)
    // The promise stays open until answer() resolves it, and the reporter starts no other post
    // while it waits.
    return new Promise((resolve) => this.answers.push(resolve))
  }

  /** Answers the oldest pending post, then lets the reporter take its next turn. */
  async answer(outcome: Outcome = 'taken'): Promise<void> {
    // With no post pending this resolves nothing, and the call only settles.
    this.answers.shift()?.(outcome)
    await settle()
  }

  get pending(): number {
    return this.answers.length
  }

  listen(onCommand: (command: unknown) => void): () => void {
    this.onCommand = onCommand
    // Once the listener is dropped, command() does nothing.
    return () => (this.onCommand = undefined)
  }

  command(command: unknown): void {
    this.onCommand?.(command)
  }

  reload(parameters: Readonly<Record<string, string>>): void {
    this.reloads.push(parameters)
  }

  /**
   * A fixed time lets the tests compare the "at" field exactly.
   */
  now = () => 1_700_000_000_000
}

async function settle(): Promise<void> {
  // After an answer the reporter needs one microtask to resume its flush and another to start the
  // next, so five turns leave room. No real timers are involved.
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

function phone(query = '') {
  const time = new FakeClock()
  const records: SimRecords = {
    consoleLog: new SimRecorder<string>(),
    developerLog: new SimRecorder<string>(),
    analytics: new SimRecorder<SimCall>(),
    launcher: new SimRecorder<SimCall>(),
    orientation: new SimRecorder(),
    tracking: new SimRecorder<SimCall>(),
    lifecycle: new SimRecorder<string>(),
  }
  // The ads take their delays from the fake clock, so a request stays pending until the test
  // advances time by the 10 ms latency.
  const ads = new SimMobileAds(
    { ...defaultSimAdsConfig(), latencyMs: 10 },
    { schedule: time.schedule },
  )
  const pressed: string[] = []
  const controls: SimControls = {
    inBackground: signal(false),
    back: () => pressed.push('back'),
    home: () => pressed.push('home'),
    openApp: () => pressed.push('openApp'),
  }
  const transport = new FakeTransport()
  // The session record is queued during this call but posted in a later microtask, so entries a
  // test records before its first await join it in batch 0.
  const stop = startSimReporter(
    {
      session: 'session-1',
      config: parseSimConfig(new URLSearchParams(query)),
      query,
      records,
      ads,
      controls,
      secrets: ['19d1fa93'],
    },
    transport,
  )
  return { time, records, ads, pressed, transport, stop }
}

const streams = (batch: readonly SentRecord[] | undefined) => batch?.map((r) => r.stream)

describe('reporting what the phone records', () => {
  it('sends the session, then every stream in the order it was recorded', async () => {
    const { records, transport } = phone('?platform=android&api=30')
    records.consoleLog.record('Ping url -> https://localhost/v3/ping/')
    records.analytics.record({ method: 'logEvent', args: ['v3-navigation', { to: 'Page' }] })
    records.lifecycle.record('paused')
    records.developerLog.record('Firebase init(analytics) failed')
    await settle()

    expect(transport.batches).toEqual([
      [
        {
          stream: 'session',
          seq: 0,
          at: 1_700_000_000_000,
          platform: 'android',
          apiLevel: 30,
          query: '?platform=android&api=30',
        },
        {
          stream: 'console',
          seq: 1,
          at: 1_700_000_000_000,
          line: 'Ping url -> https://localhost/v3/ping/',
        },
        {
          stream: 'analytics',
          seq: 2,
          at: 1_700_000_000_000,
          method: 'logEvent',
          args: ['v3-navigation', { to: 'Page' }],
        },
        { stream: 'lifecycle', seq: 3, at: 1_700_000_000_000, state: 'paused' },
        {
          stream: 'developer',
          seq: 4,
          at: 1_700_000_000_000,
          line: 'Firebase init(analytics) failed',
        },
      ],
    ])
  })

  it('sends no API level for iOS', async () => {
    const { transport } = phone('?platform=ios')
    await settle()
    // null, unlike undefined, survives JSON, so the field is present in the parsed record.
    expect(transport.batches[0]?.[0]).toMatchObject({ platform: 'ios', apiLevel: null })
  })

  it('keeps one post in flight and sends what came meanwhile next, in order', async () => {
    const { records, transport } = phone()
    await settle()
    records.consoleLog.record('first')
    records.consoleLog.record('second')
    await settle()

    // The session post is still unanswered, so both lines wait in the queue. The answer releases
    // them as one batch, numbered 1 and 2 because the session record took 0.
    expect(transport.batches).toHaveLength(1)
    await transport.answer()
    expect(transport.batches[1]?.map((r) => [r.seq, r.line])).toEqual([
      [1, 'first'],
      [2, 'second'],
    ])
  })

  it('follows an ad request from its call to each new outcome', async () => {
    const { ads, time, transport } = phone()
    await settle()
    // Clears the session post out of the way; slice(1) below leaves its batch out of the
    // comparison.
    await transport.answer()
    ads
      .createBannerAd({
        adUnitId: 'ca-app-pub-3940256099942544/6300978111',
        size: { width: 320, height: 50 },
        request: defaultAdRequest,
        listener: { onLoaded: () => {}, onFailedToLoad: () => {}, onImpression: () => {} },
      })
      .load()
    await settle()
    await transport.answer()
    // Reaches the latency exactly, so the outcome turns from "pending" to "loaded". The reporter
    // sees the change and sends the request again under the same index, 0.
    await time.advance(10)
    await transport.answer()

    expect(transport.batches.slice(1).flat()).toEqual([
      expect.objectContaining({
        stream: 'ads',
        index: 0,
        call: 'load',
        format: 'banner',
        outcome: 'pending',
      }),
      expect.objectContaining({ stream: 'ads', index: 0, outcome: 'loaded' }),
    ])
  })

  it('cuts the signing key out of anything it sends', async () => {
    const { records, transport } = phone()
    records.consoleLog.record('a line that quotes 19d1fa93 by mistake')
    await settle()

    expect(transport.bodies.join('\n')).not.toContain('19d1fa93')
    // Index 1, because the session record comes first in the batch.
    expect(transport.batches[0]?.[1]).toMatchObject({
      line: 'a line that quotes [redacted] by mistake',
    })
  })

  it('loses only the batch of a failed post, and writes nothing to the app logs', async () => {
    const { records, transport } = phone()
    records.consoleLog.record('lost')
    await settle()
    // This batch held the session record and "lost". Neither is queued again, so the next batch
    // contains "kept" alone.
    await transport.answer('failed')
    records.consoleLog.record('kept')
    await settle()

    expect(streams(transport.batches[1])).toEqual(['console'])
    expect(transport.batches[1]?.[0]).toMatchObject({ line: 'kept' })
    expect(records.consoleLog.list).toEqual(['lost', 'kept'])
    // The reporter follows this log too, so a line written about a failed post would itself become
    // a record to post.
    expect(records.developerLog.list).toEqual([])
  })

  it('stops for good when the services are not there', async () => {
    const { records, transport } = phone()
    await settle()
    // "absent" makes the reporter stop itself: it empties the queue and unsubscribes from the
    // recorders, so the next line causes no post.
    await transport.answer('absent')
    records.consoleLog.record('nobody listens')
    await settle()

    expect(transport.batches).toHaveLength(1)
    expect(transport.pending).toBe(0)
  })
})

describe('commands of the developer panel', () => {
  it.each([
    { name: 'background', command: { kind: 'background' }, expected: ['home'] },
    { name: 'foreground', command: { kind: 'foreground' }, expected: ['openApp'] },
    { name: 'an unknown command', command: { kind: 'shake' }, expected: [] },
    { name: 'a command that is no object', command: 'background', expected: [] },
  ])('runs $name with the phone controls', ({ command, expected }) => {
    const { pressed, transport } = phone()
    // Commands run synchronously inside the listener, so no settle() is needed before the check.
    transport.command(command)
    expect(pressed).toEqual(expected)
  })

  it('sets the fill and the show failures of the test ads', () => {
    const { ads, transport } = phone()
    transport.command({
      kind: 'ads',
      fill: { banner: 'fail', interstitial: 'ok', native: 'fail' },
      showFails: true,
    })
    // The latency from phone() is still 10, which shows that the command changes only the settings
    // it names.
    expect(ads.config).toMatchObject({
      fill: { banner: 'fail', interstitial: 'ok', native: 'fail' },
      showFails: true,
      latencyMs: 10,
    })
  })

  // A fill counts only if all three formats say "ok" or "fail". Here two are missing, so the whole
  // command is dropped and showFails stays false as well.
  it('leaves the ads as they are for a fill that names no outcome for a format', () => {
    const { ads, transport } = phone()
    transport.command({ kind: 'ads', fill: { banner: 'fail' }, showFails: true })
    expect(ads.config).toMatchObject({ fill: defaultSimAdsConfig().fill, showFails: false })
  })

  it.each([
    {
      name: 'with the chosen device',
      command: { kind: 'reload', device: { platform: 'ios', apiLevel: 30 } },
      expected: { platform: 'ios', api: '30' },
    },
    { name: 'as it is without one', command: { kind: 'reload' }, expected: {} },
  ])('reloads the app $name', ({ command, expected }) => {
    const { transport } = phone()
    transport.command(command)
    // The numeric level 30 arrives as the query text "30", for iOS too. Without a device the
    // parameters are empty, so the reload sets none.
    expect(transport.reloads).toEqual([expected])
  })

  it('ignores commands once stopped', () => {
    const { pressed, transport, stop } = phone()
    stop()
    transport.command({ kind: 'background' })
    expect(pressed).toEqual([])
  })
})
