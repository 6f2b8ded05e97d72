import { createHmac } from 'node:crypto'

import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import type { TimerHandle, Timers } from '@/platform/ports/clock'
import type { LifecycleState } from '@/platform/ports/lifecycle'
import { FakeClock } from '@/test/fakeClock'
import { FakeLifecycle, recordingSink, ScriptedHttp, scriptedRandom } from '@/test/portDoubles'

import { BackendClient, pingIntervalMs } from './backendClient'

// 24 simulated hours of the backend client on a virtual clock: the app goes to the background
// and comes back at random moments, and the backend answers fast, slowly, with a failure or
// never. fast-check prints the seed and the shrunk counterexample of a failing run.
const checks = { seed: 0x24ac, numRuns: 40 }

const day = 24 * 60 * 60 * 1000
const minute = 60 * 1000

type Plan =
  | { readonly kind: 'answer'; readonly afterMs: number; readonly body: string }
  | { readonly kind: 'fail'; readonly afterMs: number }
  | { readonly kind: 'hang' }

interface Notice {
  readonly at: number
  readonly state: LifecycleState
}

interface Script {
  /** Lifecycle notices, in time order, all within the day. */
  readonly notices: readonly Notice[]
  /** How the backend answers the n-th ping (taken round-robin). */
  readonly plans: readonly Plan[]
}

const bodies = fc.constantFrom('{}', '{"isEnabled": false}', '{"interstitialDelay": 1000}', 'OK')

const plan: fc.Arbitrary<Plan> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.integer({ min: 1, max: 2000 }), bodies)
      .map(([afterMs, body]): Plan => ({ kind: 'answer', afterMs, body })),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.integer({ min: 2000, max: 45 * minute }), bodies)
      .map(([afterMs, body]): Plan => ({ kind: 'answer', afterMs, body })),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 1, max: 10 * minute })
      .map((afterMs): Plan => ({ kind: 'fail', afterMs })),
  },
  { weight: 1, arbitrary: fc.constant<Plan>({ kind: 'hang' }) },
)

const lifecycleState: fc.Arbitrary<LifecycleState> = fc.oneof(
  { weight: 5, arbitrary: fc.constant('paused' as const) },
  { weight: 5, arbitrary: fc.constant('resumed' as const) },
  { weight: 1, arbitrary: fc.constant('inactive' as const) },
  { weight: 1, arbitrary: fc.constant('detached' as const) },
)

const script: fc.Arbitrary<Script> = fc
  .record({
    gaps: fc.array(
      fc.tuple(
        // Mostly minutes apart, sometimes within a second, sometimes hours.
        fc.oneof(
          fc.integer({ min: 1, max: 1000 }),
          fc.integer({ min: 1, max: 20 * minute }),
          fc.integer({ min: 1, max: 3 * 60 * minute }),
        ),
        lifecycleState,
      ),
      { minLength: 10, maxLength: 150, size: 'max' },
    ),
    plans: fc.array(plan, { minLength: 1, maxLength: 30 }),
  })
  .map(({ gaps, plans }) => {
    let at = 0
    const notices: Notice[] = []
    for (const [gap, state] of gaps) {
      at += gap
      if (at > day) break
      notices.push({ at, state })
    }
    return { notices, plans }
  })

interface PingSent {
  readonly at: number
  readonly l: string
  readonly f: string
}

/**
 * The pings the rules predict: one at creation, one 30 minutes after each ping has finished
 * (answered or failed; a hung one arms nothing), one on every "resumed"; a pause cancels the
 * pending timer. "l" is "1" in the first ping only; "f" is "1" in the first ping built after a
 * pause. Timers due at the same moment as a notice or an answer run first.
 */
function predictPings(run: Script): PingSent[] {
  const sent: PingSent[] = []
  let launch = true
  let paused = false
  let timerAt: number | undefined
  const finishes: { at: number; seq: number }[] = []
  let seq = 0
  const ping = (now: number) => {
    sent.push({ at: now, l: launch ? '1' : '0', f: paused ? '1' : '0' })
    launch = false
    paused = false
    const next = run.plans[(sent.length - 1) % run.plans.length]
    if (next && next.kind !== 'hang') finishes.push({ at: now + next.afterMs, seq: seq++ })
  }
  ping(0)
  let noticeIndex = 0
  for (;;) {
    finishes.sort((a, b) => a.at - b.at || a.seq - b.seq)
    const notice = run.notices[noticeIndex]
    const finish = finishes[0]
    // Notices were scheduled before any answer of the same moment, so they come first on ties.
    const event =
      notice && (!finish || notice.at <= finish.at)
        ? { at: notice.at, notice }
        : finish
          ? { at: finish.at, notice: undefined }
          : undefined
    if (timerAt !== undefined && timerAt <= day && (!event || timerAt <= event.at)) {
      const now = timerAt
      timerAt = undefined
      ping(now)
      continue
    }
    if (!event || event.at > day) break
    if (event.notice) {
      noticeIndex += 1
      if (event.notice.state === 'paused') {
        paused = true
        timerAt = undefined
      } else if (event.notice.state === 'resumed') {
        ping(event.at)
      }
    } else {
      finishes.shift()
      timerAt = event.at + pingIntervalMs
    }
  }
  return sent
}

/** The virtual clock's timers, watched: the most pending at any moment. */
function watchedTimers(time: FakeClock): Timers & { readonly mostPending: () => number } {
  let most = 0
  return {
    setTimeout(callback: () => void, delayMs: number): TimerHandle {
      const handle = time.setTimeout(callback, delayMs)
      most = Math.max(most, time.pendingTimers)
      return handle
    },
    clearTimeout: (handle) => time.clearTimeout(handle),
    afterFrame: (callback) => time.afterFrame(callback),
    mostPending: () => most,
  }
}

const nodeHmacSha1 = (key: Uint8Array, message: Uint8Array): Promise<Uint8Array> =>
  Promise.resolve(new Uint8Array(createHmac('sha1', key).update(message).digest()))

/** Runs the real client through the day on the virtual clock and returns the pings it sent. */
async function runDay(run: Script) {
  const start = 1_700_000_000_000
  const time = new FakeClock(start)
  const timers = watchedTimers(time)
  const http = new ScriptedHttp()
  const lifecycle = new FakeLifecycle()
  new BackendClient(
    {
      baseUrl: 'https://builder.example',
      appKey: '3f2a9c4e-1b7d-4e8a-9c0f-5d6e7a8b9c0d',
      signingKey: '5eed1e55',
      enabled: true,
    },
    { setMinimumInterval: () => {} },
    {
      http,
      clock: time,
      timers,
      lifecycle,
      random: scriptedRandom([0.5]),
      consoleLog: recordingSink(),
      hmacSha1: nodeHmacSha1,
    },
  )

  // Our own events: answers of the requests sent so far, and the notices, in time order.
  type Event = { at: number; seq: number; run: () => void }
  const events: Event[] = []
  let seq = 0
  for (const notice of run.notices) {
    events.push({ at: start + notice.at, seq: seq++, run: () => lifecycle.emit(notice.state) })
  }
  let scheduled = 0
  const scheduleAnswers = () => {
    for (; scheduled < http.calls.length; scheduled += 1) {
      const call = http.calls[scheduled]
      const next = run.plans[scheduled % run.plans.length]
      if (!call || !next || next.kind === 'hang') continue
      const at = time.now + next.afterMs
      events.push({
        at,
        seq: seq++,
        run:
          next.kind === 'answer'
            ? () => call.respond(next.body)
            : () => call.fail(new TypeError('Failed to fetch')),
      })
    }
  }

  let mostPendingSeen = 0
  scheduleAnswers()
  const end = start + day
  for (;;) {
    events.sort((a, b) => a.at - b.at || a.seq - b.seq)
    const timerDelay = time.pendingDelays()[0]
    const nextTimer = timerDelay === undefined ? Infinity : time.now + timerDelay
    const nextEvent = events[0]?.at ?? Infinity
    const target = Math.min(nextTimer, nextEvent)
    if (target > end) break
    // Runs the client's timer first when it falls due at the same moment as one of our events.
    await time.advance(target - time.now)
    scheduleAnswers()
    mostPendingSeen = Math.max(mostPendingSeen, time.pendingTimers)
    if (events[0] && events[0].at === time.now && nextTimer > target) {
      events.shift()?.run()
      await time.advance(0)
      scheduleAnswers()
      mostPendingSeen = Math.max(mostPendingSeen, time.pendingTimers)
    }
  }

  const sent: PingSent[] = http.calls.map((call) => {
    const query = new URL(call.url).searchParams
    return {
      at: Number(query.get('_cb')) - start,
      l: query.get('l') ?? '',
      f: query.get('f') ?? '',
    }
  })
  return { sent, mostPending: Math.max(mostPendingSeen, timers.mostPending()) }
}

describe('a day of the backend client', () => {
  it('sends exactly the pings the rules predict, with one timer at most and the right flags', async () => {
    await fc.assert(
      fc.asyncProperty(script, async (run) => {
        const { sent, mostPending } = await runDay(run)
        expect(mostPending).toBeLessThanOrEqual(1)
        expect(sent).toEqual(predictPings(run))

        // The flags, checked against the notices directly: "l" only in the first ping, "f"
        // exactly when a pause came between the previous ping and this one.
        sent.forEach((ping, i) => {
          expect(ping.l).toBe(i === 0 ? '1' : '0')
          const previous = i === 0 ? -1 : (sent[i - 1]?.at ?? -1)
          const pausedBetween = run.notices.some(
            (notice) =>
              notice.state === 'paused' &&
              (i === 0 ? false : notice.at >= previous && notice.at < ping.at),
          )
          expect(ping.f).toBe(pausedBetween ? '1' : '0')
        })
      }),
      checks,
    )
  })
})
