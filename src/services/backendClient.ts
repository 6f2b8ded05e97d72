import type { BackendEndpoint } from '@/model/appModel'
import type { Clock, TimerHandle, Timers } from '@/platform/ports/clock'
import type { HmacSha1 } from '@/platform/ports/hmac'
import type { Http } from '@/platform/ports/http'
import type { Lifecycle, LifecycleState } from '@/platform/ports/lifecycle'
import type { LogSink } from '@/platform/ports/logSink'
import type { RandomFactory } from '@/platform/ports/random'

import { decodeBody, readRemoteSettings, textForm } from './remoteSettings'
import { reportMessage, reportSignature } from './reportSignature'

/** Time from the end of one ping to the next timed one. */
export const pingIntervalMs = 30 * 60 * 1000

/** What the client steers of the interstitial policy. */
export interface IntervalReceiver {
  /** Takes the backend's "interstitialDelay", in milliseconds. */
  setMinimumInterval(milliseconds: number): void
}

export interface BackendClientDeps {
  readonly http: Http
  readonly clock: Clock
  readonly timers: Timers
  readonly lifecycle: Lifecycle
  readonly random: RandomFactory
  readonly consoleLog: LogSink
  readonly hmacSha1: HmacSha1
}

/**
 * A stream of integers with one listener and asynchronous delivery. Values added before the
 * listener comes are kept for it; after `close` nothing is added and nothing is raised.
 */
export class SplashDelayStream {
  private listener: ((value: number) => void) | undefined
  private readonly pending: number[] = []
  private closed = false

  get isClosed(): boolean {
    return this.closed
  }

  /** Starts the one listener; a second `listen` throws. Returns a function that stops it. */
  listen(listener: (value: number) => void): () => void {
    if (this.listener) throw new Error('The splash delay stream already has a listener')
    this.listener = listener
    for (const value of this.pending.splice(0)) this.deliver(value)
    return () => {
      if (this.listener === listener) this.listener = undefined
    }
  }

  add(value: number): void {
    if (this.closed) return
    if (this.listener) this.deliver(value)
    else this.pending.push(value)
  }

  close(): void {
    this.closed = true
    this.pending.length = 0
  }

  private deliver(value: number): void {
    // Delivered on a later turn, never inside the caller's own step.
    void Promise.resolve().then(() => {
      if (!this.closed) this.listener?.(value)
    })
  }
}

function errorText(error: unknown): string {
  return String(error)
}

/**
 * The builder backend's client: pings at creation, 30 minutes after each ping has finished and
 * on every return to the foreground, applying the remote settings each answer carries; and
 * sends a signed report for every interstitial impression. Nothing it meets is raised: every
 * failure becomes one console line and the previous values stay.
 */
export class BackendClient {
  /** Keeps its connections for the event reports. */
  private readonly httpClient: Http
  readonly pingPath = '/v3/ping/'
  readonly eventPath = '/v3/event/'
  /** One value per ping answer that carries a splash delay range; the root view closes it. */
  readonly splashDelays = new SplashDelayStream()
  /** True until the first ping has been built. */
  private launchFlag = true
  /** Set when the app went to the background after the last ping was built. */
  private foregroundFlag = false
  private pingTimer: TimerHandle | undefined = undefined
  private readonly interstitialManager: IntervalReceiver
  private remoteEnabledFlag = true
  readonly endpoint: BackendEndpoint

  constructor(
    endpoint: BackendEndpoint,
    interstitialManager: IntervalReceiver,
    private readonly deps: BackendClientDeps,
  ) {
    this.httpClient = deps.http
    this.interstitialManager = interstitialManager
    this.endpoint = endpoint
    deps.lifecycle.subscribe((state) => this.lifecycleChanged(state))
    void this.ping()
  }

  /** The last "isEnabled" received; true until an answer says otherwise. */
  get remoteEnabled(): boolean {
    return this.remoteEnabledFlag
  }

  /** Pings the backend and applies its answer; never fails. */
  async ping(): Promise<void> {
    try {
      const query = new URLSearchParams()
      query.append('_v', '3')
      query.append('a', this.endpoint.appKey)
      query.append('l', this.launchFlag ? '1' : '0')
      this.launchFlag = false
      query.append('f', this.foregroundFlag ? '1' : '0')
      this.foregroundFlag = false
      query.append('_cb', String(this.deps.clock.nowMs()))
      const address = this.address(this.pingPath, query)
      this.log(`Ping url -> ${address}`)
      const response = await this.httpClient.get(address)
      const answer: unknown = JSON.parse(decodeBody(response.body, response.contentType))
      this.log(textForm(answer))
      this.apply(answer)
    } catch (error) {
      this.log(errorText(error))
    }
    this.cancelPingTimer()
    this.pingTimer = this.deps.timers.setTimeout(() => void this.ping(), pingIntervalMs)
  }

  /** Sends the signed report of one interstitial impression; never fails. */
  async reportInterstitialImpression(): Promise<void> {
    try {
      const t = String(this.deps.clock.nowMs())
      const signature = await reportSignature(
        this.deps.hmacSha1,
        this.endpoint.signingKey,
        reportMessage(this.endpoint.appKey, t),
      )
      const query = new URLSearchParams()
      query.append('_v', '3')
      query.append('a', this.endpoint.appKey)
      query.append('n', 'admob')
      query.append('e', 'i')
      query.append('t', t)
      query.append('_s', signature)
      const address = this.address(this.eventPath, query)
      this.log(`Report url -> ${address}`)
      await this.httpClient.get(address, { persistent: true })
    } catch (error) {
      this.log(errorText(error))
    }
  }

  private lifecycleChanged(state: LifecycleState): void {
    switch (state) {
      case 'paused':
        this.foregroundFlag = true
        this.cancelPingTimer()
        break
      case 'resumed':
        void this.ping()
        break
      case 'inactive':
      case 'detached':
        break
    }
  }

  private apply(answer: unknown): void {
    const { settings, error } = readRemoteSettings(answer)
    if (settings.isEnabled !== undefined) this.remoteEnabledFlag = settings.isEnabled
    if (settings.interstitialDelay !== undefined) {
      this.interstitialManager.setMinimumInterval(settings.interstitialDelay)
    }
    if (settings.splashDelayRange) {
      const { min, max } = settings.splashDelayRange
      const random = this.deps.random()
      const offset = Math.min(max - min, Math.floor(random() * (max - min + 1)))
      this.splashDelays.add(min + offset)
    }
    if (error) throw error
  }

  private address(path: string, query: URLSearchParams): string {
    return `https://${new URL(this.endpoint.baseUrl).host}${path}?${query.toString()}`
  }

  private cancelPingTimer(): void {
    if (this.pingTimer) this.deps.timers.clearTimeout(this.pingTimer)
    this.pingTimer = undefined
  }

  // The signing key must never reach a log, whatever an error or an answer happens to echo.
  private log(line: string): void {
    const key = this.endpoint.signingKey
    this.deps.consoleLog.write(key === '' ? line : line.split(key).join('[redacted]'))
  }
}
