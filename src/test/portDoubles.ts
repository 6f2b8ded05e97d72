/**
 * Doubles of the small ports: log sinks that keep their lines, a lifecycle the test drives, an
 * HTTP client whose requests wait for the test's answer, and scripted random numbers.
 */
import type { Http, HttpRequestOptions, HttpResponse } from '@/platform/ports/http'
import type { Lifecycle, LifecycleState } from '@/platform/ports/lifecycle'
import type { LogSink } from '@/platform/ports/logSink'
import type { RandomFactory, RandomSource } from '@/platform/ports/random'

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
