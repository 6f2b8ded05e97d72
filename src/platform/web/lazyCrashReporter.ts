import type { CrashReporter } from '@/platform/ports/crashReporter'
import type { LogSink } from '@/platform/ports/logSink'

export const crashClientMissingLine = 'Crash reporting off: its client could not be loaded'

/** A call made before the client was up: applied to it once it is, or dropped without one. */
type Held = (client: CrashReporter | undefined) => void

/**
 * A crash reporter whose client code is fetched after the entry: `load` is called at once, so
 * the fetch runs beside the rest of start-up, and `init` waits for it before it starts the
 * client and calls the app runner. What is asked of the reporter before the client is up
 * (captures, user, extras, navigation spans) is held and applied to it in the order it came,
 * right after the client starts and before the app runner. If the code never arrives, the app
 * runs without crash reporting: the held calls are dropped and the developer log says why.
 */
export function createLazyCrashReporter(
  load: () => Promise<CrashReporter>,
  developerLog: LogSink,
): CrashReporter {
  let state: 'waiting' | 'up' | 'off' = 'waiting'
  let client: CrashReporter | undefined
  let held: Held[] = []
  const loading = load()
  // Until `init` reads it, a failed fetch is no uncaught rejection of the app's.
  loading.catch(() => undefined)

  const release = (to: CrashReporter | undefined): void => {
    const calls = held
    held = []
    for (const call of calls) call(to)
  }

  /** Runs `call` on the client now, once it is up, or never (resolving) if it cannot come. */
  const onClient = (call: (to: CrashReporter) => Promise<void>): Promise<void> => {
    if (client !== undefined) return call(client)
    if (state === 'off') return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      held.push((to) => {
        if (to === undefined) resolve()
        else call(to).then(resolve, reject)
      })
    })
  }

  return {
    async init(configure, appRunner) {
      let loaded: CrashReporter
      try {
        loaded = await loading
      } catch (error) {
        state = 'off'
        developerLog.write(crashClientMissingLine)
        developerLog.write(String(error))
        release(undefined)
        appRunner()
        return
      }
      await loaded.init(configure, () => {
        state = 'up'
        client = loaded
        release(loaded)
        appRunner()
      })
    },
    setUser: (user) => onClient((to) => to.setUser(user)),
    setExtra: (key, value) => onClient((to) => to.setExtra(key, value)),
    captureException: (error, hint) => onClient((to) => to.captureException(error, hint)),
    startNavigationSpan(routeName, operation) {
      if (client !== undefined) return client.startNavigationSpan(routeName, operation)
      if (state === 'off') return { end: () => undefined }
      // Started when the client is up, in its turn; ended then too if it was ended before.
      let span: { end(): void } | undefined
      let ended = false
      held.push((to) => {
        if (to === undefined) return
        span = to.startNavigationSpan(routeName, operation)
        if (ended) span.end()
      })
      return {
        end() {
          if (span === undefined) ended = true
          else span.end()
        },
      }
    },
  }
}
