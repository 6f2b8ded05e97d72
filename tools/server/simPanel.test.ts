/*
 * Checks the input parsers, the record store and redaction through their return values alone. The
 * parser cases pin two things: accepted input comes back rebuilt from known fields, and bad input
 * comes back as `ok: false`. The store cases build a fresh store each, since ids and ad requests
 * are remembered between `add` calls. They pass records straight to `add`, which does no checking
 * of its own, so those records must already have the parsed shape.
 */
import { describe, expect, it } from 'vitest'

import {
  createSimRecordStore,
  parseSimBatch,
  parseSimCommand,
  parseSimDevice,
  redact,
} from './simPanel.ts'

/**
 * One shared timestamp; the parser only needs a non-negative safe integer here.
 */
const at = 1_700_000_000_000

describe('a batch of the phone records', () => {
  it('keeps each stream its own fields', () => {
    const batch = parseSimBatch({
      session: 'a1-b2',
      records: [
        { seq: 0, at, stream: 'session', platform: 'android', apiLevel: 34, query: '?x=1' },
        { seq: 1, at, stream: 'console', line: 'Ping url -> https://localhost/v3/ping/' },
        {
          seq: 2,
          at,
          stream: 'analytics',
          method: 'logEvent',
          args: ['v3-navigation', { to: 'X' }],
        },
        { seq: 3, at, stream: 'lifecycle', state: 'paused', extra: 'dropped' },
        {
          seq: 4,
          at,
          stream: 'ads',
          index: 0,
          call: 'load',
          format: 'banner',
          adUnitId: 'u',
          outcome: 'pending',
        },
      ],
    })
    // `extra` is gone from the lifecycle record because the parser builds a new object per stream
    // instead of copying the input.
    expect(batch).toEqual({
      ok: true,
      session: 'a1-b2',
      records: [
        { seq: 0, at, stream: 'session', platform: 'android', apiLevel: 34, query: '?x=1' },
        { seq: 1, at, stream: 'console', line: 'Ping url -> https://localhost/v3/ping/' },
        {
          seq: 2,
          at,
          stream: 'analytics',
          method: 'logEvent',
          args: ['v3-navigation', { to: 'X' }],
        },
        { seq: 3, at, stream: 'lifecycle', state: 'paused' },
        {
          seq: 4,
          at,
          stream: 'ads',
          index: 0,
          call: 'load',
          format: 'banner',
          adUnitId: 'u',
          outcome: 'pending',
        },
      ],
    })
  })

  it('clips a long line', () => {
    const batch = parseSimBatch({
      session: 's',
      records: [{ seq: 0, at, stream: 'developer', line: 'x'.repeat(5000) }],
    })
    // 5000 characters are cut to 4000 and one ellipsis character is added, giving 4001. A refused
    // batch would yield `false` and fail here too.
    expect(batch.ok && (batch.records[0]?.line as string).length).toBe(4001)
  })

  // Each input breaks one rule, so a refusal points to that rule. The last has 501 records, one
  // over the limit, and is turned down before any record is parsed.
  it.each([
    { name: 'a session id with a slash', input: { session: 'a/b', records: [] } },
    { name: 'records that are not a list', input: { session: 's', records: {} } },
    { name: 'an unknown stream', input: { session: 's', records: [{ seq: 0, at, stream: 'x' }] } },
    {
      name: 'a log record without its line',
      input: { session: 's', records: [{ seq: 0, at, stream: 'console' }] },
    },
    {
      name: 'a negative sequence number',
      input: { session: 's', records: [{ seq: -1, at, stream: 'lifecycle', state: 'paused' }] },
    },
    {
      name: 'an ad record without its outcome',
      input: {
        session: 's',
        records: [
          { seq: 0, at, stream: 'ads', index: 0, call: 'load', format: 'banner', adUnitId: 'u' },
        ],
      },
    },
    {
      name: 'too many records',
      input: {
        session: 's',
        records: Array.from({ length: 501 }, (_, seq) => ({
          seq,
          at,
          stream: 'lifecycle',
          state: 'paused',
        })),
      },
    },
  ])('is refused whole for $name', ({ input }) => {
    // Only the refusal is matched, which leaves the error wording free to change.
    expect(parseSimBatch(input)).toMatchObject({ ok: false })
  })
})

describe('the record store', () => {
  // `index` identifies the request within a session; `seq` plays no part in matching, so reports
  // with different `seq` values can update one record.
  const ad = (seq: number, index: number, outcome: string) => ({
    seq,
    at,
    stream: 'ads',
    index,
    call: 'load',
    format: 'banner',
    adUnitId: 'u',
    outcome,
  })

  // The first `add` gives the ad id 1 and the lifecycle record id 2. The second finds the ad under
  // `s#0` and changes it in place, so no new id is used and the order stays.
  it('follows an ad request through its outcomes, in its first place', () => {
    const store = createSimRecordStore()
    store.add('s', [ad(0, 0, 'pending'), { seq: 1, at, stream: 'lifecycle', state: 'paused' }], 1)
    const changes = store.add('s', [ad(2, 0, 'loaded')], 2)

    expect(changes).toEqual([
      { kind: 'update', record: expect.objectContaining({ id: 1, outcome: 'loaded' }) as unknown },
    ])
    expect(store.list().map((r) => r.stream)).toEqual(['ads', 'lifecycle'])
    // `outcome` holds the latest report, while `outcomes` gathers the history, skipping a repeat
    // of its last entry.
    expect(store.list()[0]).toMatchObject({ outcome: 'loaded', outcomes: ['pending', 'loaded'] })
  })

  // Both ads have index 0, but the session is part of the key: `first#0` and `second#0` are
  // separate requests.
  it('keeps the requests of two sessions apart', () => {
    const store = createSimRecordStore()
    store.add('first', [ad(0, 0, 'pending')], 1)
    store.add('second', [ad(0, 0, 'failed')], 2)

    expect(store.list().map((r) => [r.session, r.stream === 'ads' && r.outcomes])).toEqual([
      ['first', ['pending']],
      ['second', ['failed']],
    ])
  })

  // Trimming runs after the whole batch is stored: three records against a limit of 2 drop one
  // from the front, leaving `l1` and `l2`.
  it('forgets the oldest records beyond its limit', () => {
    const store = createSimRecordStore({ limit: 2 })
    store.add(
      's',
      [0, 1, 2].map((seq) => ({ seq, at, stream: 'console', line: `l${seq}` })),
      1,
    )

    expect(store.list().map((r) => r.stream === 'console' && r.line)).toEqual(['l1', 'l2'])
  })
})

describe('panel commands', () => {
  // The `device` sent with `reload` is dropped, as the parser returns only the kind for such
  // commands.
  it.each([
    { input: { kind: 'background' }, expected: { kind: 'background' } },
    { input: { kind: 'reload', device: { platform: 'ios' } }, expected: { kind: 'reload' } },
    {
      input: {
        kind: 'ads',
        fill: { banner: 'fail', interstitial: 'ok', native: 'ok' },
        showFails: true,
      },
      expected: {
        kind: 'ads',
        fill: { banner: 'fail', interstitial: 'ok', native: 'ok' },
        showFails: true,
      },
    },
  ])('takes $input.kind', ({ input, expected }) => {
    expect(parseSimCommand(input)).toEqual({ ok: true, command: expected })
  })

  // All three formats must be present: a missing `interstitial` reads as undefined, which is
  // neither "ok" nor "fail".
  it.each([
    { name: 'an unknown kind', input: { kind: 'shake' } },
    {
      name: 'a fill with a missing format',
      input: { kind: 'ads', fill: { banner: 'ok' }, showFails: false },
    },
    {
      name: 'a fill of another word',
      input: {
        kind: 'ads',
        fill: { banner: 'no', interstitial: 'ok', native: 'ok' },
        showFails: false,
      },
    },
  ])('refuses $name', ({ input }) => {
    expect(parseSimCommand(input)).toMatchObject({ ok: false })
  })

  // The level must be an integer from 1 to 99 on either platform, so 33.5 and 0 fail while 34
  // passes for ios.
  it.each([
    { input: { platform: 'ios', apiLevel: 34 }, ok: true },
    { input: { platform: 'web', apiLevel: 34 }, ok: false },
    { input: { platform: 'android', apiLevel: 33.5 }, ok: false },
    { input: { platform: 'android', apiLevel: 0 }, ok: false },
  ])('checks the device $input', ({ input, ok }) => {
    expect(parseSimDevice(input).ok).toBe(ok)
  })
})

describe('redaction', () => {
  // The sample secret has eight characters, above the minimum of four that `redact` needs before
  // it replaces anything.
  it('cuts every occurrence of a secret', () => {
    expect(redact('k=19d1fa93&x=19d1fa93', ['19d1fa93'])).toBe('k=[redacted]&x=[redacted]')
  })
})
