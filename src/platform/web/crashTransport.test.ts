import { describe, expect, it } from 'vitest'

import { type CrashTransportFactory, createCrashTransport } from './crashTransport'

type Envelope = Parameters<ReturnType<CrashTransportFactory>['send']>[0]

const keepaliveBudget = 64 * 1024

/**
 * A fetch that keeps keepalive requests the way Chromium does: each one's body counts against a
 * 64 KiB budget until its reply body has been read to the end or cancelled, and a keepalive
 * request that does not fit fails.
 */
function browserFetch() {
  let inFlight = 0
  const sent: { keepalive: boolean }[] = []
  const send: typeof fetch = (_input, init) => {
    const size = typeof init?.body === 'string' ? init.body.length : 0
    const keepalive = init?.keepalive === true
    if (keepalive && inFlight + size > keepaliveBudget) {
      return Promise.reject(new TypeError('Failed to fetch'))
    }
    sent.push({ keepalive })
    if (keepalive) inFlight += size
    let held = keepalive
    const release = () => {
      if (held) inFlight -= size
      held = false
    }
    // No queue ahead of the reader: the body is pulled only when someone reads it.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          controller.enqueue(new TextEncoder().encode('{}'))
          controller.close()
          release()
        },
        cancel: release,
      },
      { highWaterMark: 0 },
    )
    return Promise.resolve(new Response(body, { status: 200 }))
  }
  return { send, sent }
}

function envelope(index: number): Envelope {
  // About the size of an error event with its stack, breadcrumbs and contexts.
  const event = { event_id: index.toString(16).padStart(32, '0'), message: 'x'.repeat(5000) }
  return [
    { event_id: event.event_id, sent_at: new Date(0).toISOString() },
    [[{ type: 'event' }, event]],
  ]
}

describe('the crash transport in a long page session', () => {
  it.each([
    { name: 'one after another', bursts: 50, perBurst: 1 },
    { name: 'in bursts', bursts: 6, perBurst: 10 },
  ])('sends every report of 50 or more $name', async ({ bursts, perBurst }) => {
    const browser = browserFetch()
    const transport = createCrashTransport(browser.send)({
      url: 'https://inbox.test/api/1/envelope/',
      recordDroppedEvent: () => undefined,
    })
    let delivered = 0
    let lost = 0
    for (let burst = 0; burst < bursts; burst += 1) {
      const sends = Array.from({ length: perBurst }, (_, i) =>
        transport.send(envelope(burst * perBurst + i)),
      )
      for (const result of await Promise.allSettled(sends)) {
        if (result.status === 'fulfilled' && result.value.statusCode === 200) delivered += 1
        else lost += 1
      }
    }
    expect({ delivered, lost }).toEqual({ delivered: bursts * perBurst, lost: 0 })
  })

  it('still sends with keepalive while the budget allows, so a report outlives a hidden page', async () => {
    const browser = browserFetch()
    const transport = createCrashTransport(browser.send)({
      url: 'https://inbox.test/api/1/envelope/',
      recordDroppedEvent: () => undefined,
    })
    for (let index = 0; index < 20; index += 1) await transport.send(envelope(index))
    expect(browser.sent.map((s) => s.keepalive)).toEqual(Array.from({ length: 20 }, () => true))
  })
})
