import type { SimAdsConfig, SimFill } from './simAdsConfig'
import type { SimConfig } from './simConfig'
import type { SimMobileAds } from './simMobileAds'
import type { SimControls, SimRecords } from './simPlatform'

/**
 * How the phone reaches the developer panel's services. Nothing here may fail into the app: a
 * post that cannot be made says so in its answer, never by throwing.
 */
export interface SimReporterTransport {
  /**
   * Posts one batch (JSON text). "absent": these services are not there (another server serves
   * the app), so reporting stops; "failed": this batch is lost, later ones are tried.
   */
  post(body: string): Promise<'taken' | 'failed' | 'absent'>
  /** Hands over each command the panel sends; returns a function that stops listening. */
  listen(onCommand: (command: unknown) => void): () => void
  /** Loads the app again with these query parameters set. */
  reload(parameters: Readonly<Record<string, string>>): void
  /** Wall-clock milliseconds. */
  now(): number
}

export interface SimReporterSources {
  /** This start of the app; every record carries it. */
  readonly session: string
  readonly config: SimConfig
  /** The page's query, as the phone read its settings from it. */
  readonly query: string
  readonly records: SimRecords
  readonly ads: SimMobileAds
  readonly controls: SimControls
  /** Texts that must never leave the phone in a record: the deployment's keys. */
  readonly secrets: readonly string[]
}

type Outgoing = Record<string, unknown> & { readonly stream: string }

const maxBatch = 200
const maxQueue = 5000

/** JSON of values an SDK call may carry: maps and sets as their entries, no functions. */
function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries(value)
  if (value instanceof Set) return [...value]
  if (typeof value === 'bigint') return value.toString()
  if (value instanceof Error) return String(value)
  return value
}

function encode(record: Outgoing): string {
  try {
    return JSON.stringify(record, replacer)
  } catch {
    // A value that has no JSON form (a cycle) is shown as text.
    return JSON.stringify({ ...record, args: [String(record['args'])] })
  }
}

function redact(text: string, secrets: readonly string[]): string {
  let result = text
  for (const secret of secrets) {
    if (secret.length >= 4) result = result.split(secret).join('[redacted]')
  }
  return result
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function fillOf(value: unknown): SimAdsConfig['fill'] | undefined {
  if (!isRecord(value)) return undefined
  const read = (format: string): SimFill | undefined => {
    const fill = value[format]
    return fill === 'ok' || fill === 'fail' ? fill : undefined
  }
  const banner = read('banner')
  const interstitial = read('interstitial')
  const native = read('native')
  return banner && interstitial && native ? { banner, interstitial, native } : undefined
}

/**
 * Reports what the simulated phone records (its console and developer logs, analytics calls,
 * lifecycle and ad requests as their outcomes change) to the local services, in order and in
 * batches, one post at a time; and runs the developer panel's commands with the phone's own
 * controls. It only reads the recorders and never writes to the app's logs; a failed post is
 * dropped. Returns a function that stops it.
 */
export function startSimReporter(
  sources: SimReporterSources,
  transport: SimReporterTransport,
): () => void {
  const { records, ads, controls, config, secrets } = sources
  let queue: string[] = []
  let seq = 0
  let sending = false
  let scheduled = false
  let stopped = false
  const unsubscribes: (() => void)[] = []

  const stop = () => {
    if (stopped) return
    stopped = true
    queue = []
    for (const unsubscribe of unsubscribes) unsubscribe()
  }

  const flush = async () => {
    scheduled = false
    if (sending || stopped || queue.length === 0) return
    sending = true
    const batch = queue.splice(0, maxBatch)
    const body = redact(
      `{"session":${JSON.stringify(sources.session)},"records":[${batch.join(',')}]}`,
      secrets,
    )
    const outcome = await transport.post(body)
    sending = false
    if (outcome === 'absent') stop()
    else schedule()
  }

  // Records of one turn of the event loop travel together; the next batch waits for the post.
  function schedule(): void {
    if (scheduled || sending || stopped || queue.length === 0) return
    scheduled = true
    // Nothing of the reporter may reach the app's handler of uncaught errors.
    Promise.resolve()
      .then(flush)
      .catch(() => undefined)
  }

  const send = (record: Outgoing) => {
    if (stopped) return
    queue.push(encode({ ...record, seq, at: transport.now() }))
    seq += 1
    if (queue.length > maxQueue) queue.splice(0, queue.length - maxQueue)
    schedule()
  }

  /** Sends every entry a recorder gains, from its first. */
  const follow = <Entry>(
    recorder: {
      readonly entries: { subscribe(fn: (value: readonly Entry[]) => void): () => void }
    },
    toRecord: (entry: Entry) => Outgoing,
  ) => {
    let sent = 0
    unsubscribes.push(
      recorder.entries.subscribe((entries) => {
        for (; sent < entries.length; sent += 1) {
          const entry = entries[sent]
          if (entry !== undefined) send(toRecord(entry))
        }
      }),
    )
  }

  send({
    stream: 'session',
    platform: config.platform,
    apiLevel: config.platform === 'android' ? config.apiLevel : null,
    query: sources.query,
  })
  follow(records.consoleLog, (line) => ({ stream: 'console', line }))
  follow(records.developerLog, (line) => ({ stream: 'developer', line }))
  follow(records.analytics, (call) => ({
    stream: 'analytics',
    method: call.method,
    args: call.args,
  }))
  follow(records.lifecycle, (state) => ({ stream: 'lifecycle', state }))

  // An ad request is sent when it is made and again each time its outcome changes.
  const outcomes: string[] = []
  const followAds = () => {
    ads.requests.forEach((request, index) => {
      if (outcomes[index] === request.outcome) return
      outcomes[index] = request.outcome
      send({
        stream: 'ads',
        index,
        call: request.call,
        format: request.format,
        adUnitId: request.adUnitId,
        outcome: request.outcome,
      })
    })
  }
  followAds()
  unsubscribes.push(ads.subscribe(followAds))

  unsubscribes.push(
    transport.listen((command) => {
      if (stopped || !isRecord(command)) return
      switch (command['kind']) {
        case 'background':
          controls.home()
          break
        case 'foreground':
          controls.openApp()
          break
        case 'ads': {
          const fill = fillOf(command['fill'])
          const showFails = command['showFails']
          if (fill && typeof showFails === 'boolean') ads.configure({ fill, showFails })
          break
        }
        case 'reload': {
          const device = command['device']
          const platform = isRecord(device) ? device['platform'] : undefined
          const apiLevel = isRecord(device) ? device['apiLevel'] : undefined
          transport.reload(
            (platform === 'android' || platform === 'ios') && typeof apiLevel === 'number'
              ? { platform, api: String(apiLevel) }
              : {},
          )
          break
        }
      }
    }),
  )
  return stop
}

/** A fresh id for this start of the app. */
export function newSessionId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${performance.now().toString(36).replace('.', '')}`
}

/**
 * The browser's way to the local services of `npm start`: posts to `/__control/sim-records`,
 * commands from the `/__control/sim-commands` event stream.
 */
export function createBrowserReporterTransport(): SimReporterTransport {
  // Taken before the crash reporter wraps `fetch`: the panel's traffic must not turn up as
  // breadcrumbs in the app's crash reports.
  const post = window.fetch.bind(window)
  return {
    async post(body) {
      try {
        const response = await post('/__control/sim-records', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          cache: 'no-store',
          credentials: 'same-origin',
        })
        if (response.status === 404 || response.status === 405) return 'absent'
        return response.ok ? 'taken' : 'failed'
      } catch {
        return 'failed'
      }
    },
    listen(onCommand) {
      if (typeof EventSource === 'undefined') return () => undefined
      const source = new EventSource('/__control/sim-commands')
      // The stream comes back by itself after a restart of the services; a server that keeps
      // refusing is given up on, so a stopped `npm start` does not keep the phone busy.
      let failures = 0
      source.addEventListener('open', () => {
        failures = 0
      })
      source.addEventListener('error', () => {
        failures += 1
        if (failures >= 5) source.close()
      })
      source.addEventListener('command', (event) => {
        let command: unknown
        try {
          command = JSON.parse((event as MessageEvent<string>).data)
        } catch {
          return
        }
        onCommand(command)
      })
      return () => source.close()
    },
    reload(parameters) {
      const url = new URL(window.location.href)
      for (const [name, value] of Object.entries(parameters)) url.searchParams.set(name, value)
      window.location.replace(url.href)
    },
    now: () => Date.now(),
  }
}
