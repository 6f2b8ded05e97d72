/**
 * Test doubles shared by the ads and backend tests: a virtual clock with its timers and
 * frames, recording log sinks and lifecycle, a scripted HTTP client and small settings
 * fixtures. Imported by tests only.
 */
import type { CustomPageSettings, DashboardSettings } from '@/model/settings'
import { standardPageFlags } from '@/model/settings'
import type { Clock, TimerHandle, Timers } from '@/platform/ports/clock'
import type { Http, HttpRequestOptions, HttpResponse } from '@/platform/ports/http'
import type { Lifecycle, LifecycleState } from '@/platform/ports/lifecycle'
import type { LogSink } from '@/platform/ports/logSink'
import type { RandomFactory, RandomSource } from '@/platform/ports/random'

/** Lets every promise chain that is only waiting for microtasks run to its end. */
export async function flushMicrotasks(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

interface PendingTimer {
  readonly at: number
  readonly callback: () => void
}

/** A virtual wall clock with one-shot timers and frame callbacks that run only when told. */
export class FakeTime implements Clock, Timers {
  private readonly timers = new Map<number, PendingTimer>()
  private frames: (() => void)[] = []
  private nextId = 0

  constructor(public now = 1_700_000_000_000) {}

  nowMs(): number {
    return this.now
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    this.nextId += 1
    this.timers.set(this.nextId, { at: this.now + Math.max(0, delayMs), callback })
    return { id: this.nextId }
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle.id)
  }

  afterFrame(callback: () => void): void {
    this.frames.push(callback)
  }

  /** For code that takes a plain scheduling function (the simulated ads SDK). */
  readonly schedule = (callback: () => void, delayMs: number): void => {
    this.setTimeout(callback, delayMs)
  }

  /** Timers that have neither run nor been cancelled. */
  get pendingTimers(): number {
    return this.timers.size
  }

  /** Delays of the pending timers from now, soonest first. */
  pendingDelays(): number[] {
    return [...this.timers.values()].map((timer) => timer.at - this.now).sort((a, b) => a - b)
  }

  /** Moves the clock on by `ms`, running each timer that falls due, in order, at its time. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms
    await flushMicrotasks()
    for (;;) {
      let dueId: number | undefined
      let due: PendingTimer | undefined
      for (const [id, timer] of this.timers) {
        if (timer.at <= target && (!due || timer.at < due.at)) {
          dueId = id
          due = timer
        }
      }
      if (dueId === undefined || !due) break
      this.timers.delete(dueId)
      this.now = due.at
      due.callback()
      await flushMicrotasks()
    }
    this.now = target
    await flushMicrotasks()
  }

  /** Draws a frame: runs the callbacks waiting for the next one. */
  async frame(): Promise<void> {
    const callbacks = this.frames
    this.frames = []
    for (const callback of callbacks) callback()
    await flushMicrotasks()
  }
}

/** A log sink that keeps its lines; sinks given the same `lines` write to one ordered list. */
export function recordingSink(lines: string[] = []): LogSink & { readonly lines: string[] } {
  return { lines, write: (line) => void lines.push(line) }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>()

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state)
  }
}

export interface HttpCall {
  readonly url: string
  readonly persistent: boolean
  /** Answers the request; `respond` takes a JSON text or raw bytes. */
  respond(body: string | Uint8Array, contentType?: string, status?: number): void
  fail(error: unknown): void
}

/** An HTTP client whose requests wait until the test answers them. */
export class ScriptedHttp implements Http {
  readonly calls: HttpCall[] = []

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        url,
        persistent: options?.persistent ?? false,
        respond: (body, contentType = 'application/json; charset=utf-8', status = 200) =>
          resolve({
            status,
            contentType,
            body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
          }),
        fail: reject,
      })
    })
  }

  /** The latest request. */
  get last(): HttpCall {
    const call = this.calls.at(-1)
    if (!call) throw new Error('No request was sent')
    return call
  }
}

/** A random factory whose generators return `values` in turn (repeating the last one). */
export function scriptedRandom(values: readonly number[]): RandomFactory & { made: number } {
  const factory = Object.assign(
    (): RandomSource => {
      factory.made += 1
      let index = 0
      return () => values[Math.min(index++, values.length - 1)] ?? 0
    },
    { made: 0 },
  )
  return factory
}

const icon = {
  codePoint: 0xf1c9,
  fontFamily: 'FontAwesome5',
  fontPackage: 'font_awesome_flutter',
  matchTextDirection: false,
}

/** A custom page with banners and interstitials enabled for AdMob. */
export function pageSettings(changes: Partial<CustomPageSettings> = {}): CustomPageSettings {
  return {
    kind: 'customPage',
    route: '/custompage_1700000100_aaaaaaaaaa',
    icon,
    title: 'Page',
    keywords: [],
    navigationMode: 'backButton',
    appBarActions: [],
    showBanner: true,
    bannerNetworks: ['adMobBanner'],
    showInterstitial: true,
    interstitialNetworks: ['adMobInterstitial'],
    htmlAssetPath: 'downloaded_assets/custompage_1700000100_aaaaaaaaaa/index.html',
    pageFlags: standardPageFlags,
    ...changes,
  }
}

/** A dashboard whose native networks are `networks` (none when undefined). */
export function dashboardSettings(networks?: readonly string[]): DashboardSettings {
  return {
    kind: 'dashboard',
    route: '/dashboard_1700000000_0a1b2c3d4e',
    icon,
    title: 'Dashboard',
    keywords: [],
    navigationMode: 'drawer',
    appBarActions: [],
    showBanner: true,
    bannerNetworks: ['adMobBanner'],
    showInterstitial: true,
    interstitialNetworks: ['adMobInterstitial'],
    headerOptions: {
      primary: true,
      floating: false,
      toolbarHeight: 56,
      pinned: false,
      snap: false,
      stretch: false,
    },
    componentRefs: [],
    columnCount: 2,
    ...(networks ? { nativeNetworks: { networks } } : {}),
  }
}
