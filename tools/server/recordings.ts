// What the local services recorded, the ping answer they give, and the panels and apps that
// follow them: one store per set of services, shared by every route.
import type { ResolvedPingAnswer } from './backendEmulator.ts'
import { resolvePingAnswer } from './backendEmulator.ts'
import type { PingAnswer, PingAnswerSent, ServerState, SimDevice } from './records.ts'
import { createEventHub, createSimRecordStore } from './simPanel.ts'

/** How many of each recording are kept; the oldest go first, and are counted. */
export const RECORD_LIMITS = { pings: 2000, reports: 2000, crashEvents: 100, envelopes: 100 }

type Recorded = Omit<ServerState, 'simRecords' | 'simDevice'>
type RecordName = keyof typeof RECORD_LIMITS

/** In-process access to what the services recorded, for their own process. */
export interface ServersControl {
  state(): ServerState
  /** Throws on a malformed answer. */
  setPingAnswer(answer: PingAnswer): void
  reset(): void
}

function emptyState(): Recorded {
  return {
    pings: [],
    reports: [],
    crashEvents: [],
    envelopes: [],
    dropped: { pings: 0, reports: 0, crashEvents: 0, envelopes: 0 },
  }
}

/** What the panel shows of a ping answer. */
function describeAnswer(answer: ResolvedPingAnswer): PingAnswerSent {
  return {
    status: answer.status,
    body: answer.body.toString('utf8'),
    delayMs: answer.delayMs,
    hang: answer.hang,
  }
}

export type Recordings = ReturnType<typeof createRecordings>

/** @param signingKey never shown to a panel */
export function createRecordings(signingKey: string | undefined) {
  const defaultAnswer = resolvePingAnswer({})
  if (!defaultAnswer.ok) throw new Error(defaultAnswer.error)
  let state = emptyState()
  let answer = defaultAnswer.answer
  // Described once per answer: every ping recorded under it shares the one description.
  let answerShown = describeAnswer(answer)
  const simRecords = createSimRecordStore()
  let simDevice: SimDevice | null = null
  const hub = createEventHub({ secrets: signingKey ? [signingKey] : [] })
  const currentState = (): ServerState => ({ ...state, simRecords: simRecords.list(), simDevice })
  // Envelopes stay out: their events are what the panel shows.
  const panelSnapshot = () => ({
    pings: state.pings,
    reports: state.reports,
    crashEvents: state.crashEvents,
    simRecords: simRecords.list(),
    simDevice,
    pingAnswer: answerShown,
    apps: hub.appCount,
  })
  const applyAnswer = (next: ResolvedPingAnswer) => {
    answer = next
    answerShown = describeAnswer(next)
    hub.toPanels('pingAnswer', answerShown)
  }
  const reset = () => {
    state = emptyState()
    answer = defaultAnswer.answer
    answerShown = describeAnswer(answer)
    simRecords.clear()
    simDevice = null
    hub.toPanels('snapshot', panelSnapshot())
  }

  const control: ServersControl = {
    state: () => structuredClone(currentState()),
    setPingAnswer(next) {
      const resolved = resolvePingAnswer(next)
      if (!resolved.ok) throw new Error(resolved.error)
      applyAnswer(resolved.answer)
    },
    reset,
  }

  return {
    hub,
    simRecords,
    control,
    currentState,
    panelSnapshot,
    applyAnswer,
    reset,
    answer: () => answer,
    answerShown: () => answerShown,
    simDevice: () => simDevice,
    setSimDevice(device: SimDevice) {
      simDevice = device
      hub.toPanels('device', simDevice)
    },
    /** Adds to one recording, keeping its newest entries; returns those of `added` still kept. */
    keep<K extends RecordName>(name: K, added: Recorded[K]): Recorded[K] {
      const list = state[name] as unknown[]
      for (const item of added) list.push(item)
      const limit = RECORD_LIMITS[name]
      const excess = list.length - limit
      if (excess > 0) {
        list.splice(0, excess)
        state.dropped[name] += excess
      }
      return (added.length > limit ? added.slice(-limit) : added) as Recorded[K]
    },
  }
}
