/*
 * Checks how recordings become panel lines, without a page or a server. Small builders make ping
 * and report records with fixed queries, and a table of cases passes one record at a time through
 * `panelLine`. A last test gives `snapshotLines` a mixed set and looks only at the order of the
 * result. Times are small numbers wherever just the order of arrival matters.
 */
import { describe, expect, it } from 'vitest'

import type { PingRecord, ReportRecord, SimRecord } from '../server/records.ts'
import { panelLine, snapshotLines } from './panelState.ts'

/**
 * Fields shared by the simulated records. The id of 7 is what the expected key `sim-7` comes from.
 */
const base = { id: 7, session: 's', seq: 0, at: 1_700_000_000_000, receivedAt: 1_700_000_000_001 }

/**
 * The query holds more than the line may show: `_v` and `a` must not appear in the expected text.
 * Overrides are spread last, so `{ hang: true }` changes that one field of the default 200 answer.
 */
const ping = (receivedAt: number, answer: Partial<PingRecord['answer']> = {}): PingRecord => ({
  query: [
    ['_v', '3'],
    ['a', '76490613-8ec0-4043-ac6b-66c97a8632b3'],
    ['l', '1'],
    ['f', '0'],
    ['_cb', '1700000000000'],
  ],
  rawQuery: '',
  receivedAt,
  answer: { status: 200, body: '{"isEnabled": false}', delayMs: 0, hang: false, ...answer },
})

/**
 * A reason is set only for an invalid report, and `_s` is in the query to show that the line
 * leaves it out.
 */
const report = (receivedAt: number, valid: boolean): ReportRecord => ({
  query: [
    ['n', 'admob'],
    ['e', 'i'],
    ['t', '1700000000000'],
    ['_s', 'sig'],
  ],
  rawQuery: '',
  valid,
  reason: valid ? null : '_s does not match',
  receivedAt,
})

describe('the line of each recording', () => {
  // Two cases depend on a conversion. The session query is decoded, so `interstitial%3Dfail` is
  // expected as `interstitial=fail`, and the crash timestamp goes from seconds to milliseconds:
  // 1_700_000_000.5 becomes 1_700_000_000_500.
  it.each([
    {
      name: 'a console line',
      source: 'simRecords' as const,
      record: { ...base, stream: 'console', line: 'Ping url -> https://x/v3/ping/' },
      expected: { stream: 'console', key: 'sim-7', text: 'Ping url -> https://x/v3/ping/' },
    },
    {
      name: 'an analytics event with its parameters',
      source: 'simRecords' as const,
      record: {
        ...base,
        stream: 'analytics',
        method: 'logEvent',
        args: ['v3-navigation', { to: 'CustomPageSettings' }],
      },
      expected: {
        stream: 'analytics',
        text: 'v3-navigation  to=CustomPageSettings',
        tone: 'plain',
      },
    },
    {
      name: 'a set-up call of the analytics client',
      source: 'simRecords' as const,
      record: { ...base, stream: 'analytics', method: 'setUserId', args: ['2664118'] },
      expected: { stream: 'analytics', text: 'setUserId("2664118")', tone: 'quiet' },
    },
    {
      name: 'an ad request through its outcomes',
      source: 'simRecords' as const,
      record: {
        ...base,
        stream: 'ads',
        index: 0,
        call: 'load',
        format: 'banner',
        adUnitId: 'ca-app-pub-1/2',
        outcome: 'failed',
        outcomes: ['pending', 'failed'],
      },
      expected: {
        stream: 'ads',
        text: 'banner load ca-app-pub-1/2 → pending → failed',
        tone: 'bad',
      },
    },
    {
      name: 'the start of the app on Android',
      source: 'simRecords' as const,
      record: {
        ...base,
        stream: 'session',
        platform: 'android',
        apiLevel: 30,
        query: 'adsFill=interstitial%3Dfail&api=30',
      },
      expected: {
        stream: 'app',
        text: 'app started: android, API 30 (adsFill=interstitial=fail, api=30)',
      },
    },
    {
      name: 'a lifecycle change',
      source: 'simRecords' as const,
      record: { ...base, stream: 'lifecycle', state: 'paused' },
      expected: { stream: 'app', text: 'paused' },
    },
    {
      name: 'a ping with the answer it got, without the app key',
      source: 'pings' as const,
      record: ping(5),
      expected: {
        stream: 'backend',
        time: 5,
        text: 'ping l=1 f=0 _cb=1700000000000 → 200 {"isEnabled": false}',
      },
    },
    {
      name: 'a ping held without an answer',
      source: 'pings' as const,
      record: ping(5, { hang: true }),
      expected: { text: 'ping l=1 f=0 _cb=1700000000000 → held, never answered' },
    },
    {
      name: 'a report whose signature fails',
      source: 'reports' as const,
      record: report(6, false),
      expected: {
        stream: 'backend',
        text: 'report n=admob e=i t=1700000000000 → invalid: _s does not match',
        tone: 'bad',
      },
    },
    {
      name: 'a crash report',
      source: 'crashEvents' as const,
      record: {
        timestamp: 1_700_000_000.5,
        release: 'com.brightfold.guideapp+1.0.5+1005@2.43.2',
        tags: { activity: '/about' },
        exception: { values: [{ type: 'Error', value: 'boom' }] },
      },
      expected: {
        stream: 'crashes',
        time: 1_700_000_000_500,
        text: 'Error: boom · activity /about · release com.brightfold.guideapp+1.0.5+1005@2.43.2',
      },
    },
  ])('shows $name', ({ source, record, expected }) => {
    // Compares only the fields a case lists, so the tone of the console line or the time of the
    // held ping could change without failing here.
    expect(panelLine(source, record)).toMatchObject(expected)
  })
})

describe('a snapshot', () => {
  it('interleaves pings and reports by arrival, and keeps the phone records in order', () => {
    // The ids come after the spread, so they replace the shared 7 and give each record its own
    // key.
    const records: SimRecord[] = [
      { ...base, id: 1, stream: 'console', line: 'one' },
      { ...base, id: 2, stream: 'console', line: 'two' },
    ]
    // The pings arrive at 1 and 3 and the report at 2. Simply joining the two arrays would give 1,
    // 3, 2, so the expected order holds only if they are sorted by `receivedAt`.
    const lines = snapshotLines({
      pings: [ping(1), ping(3)],
      reports: [report(2, true)],
      crashEvents: [],
      simRecords: records,
    })
    // The first word is enough to tell the lines apart: 'one' and 'two' for the console, 'ping' or
    // 'report' for the backend. The console lines come first because `snapshotLines` puts the
    // simulated records ahead of the backend ones, whatever their times.
    expect(lines.map((line) => [line.stream, line.text.split(' ')[0]])).toEqual([
      ['console', 'one'],
      ['console', 'two'],
      ['backend', 'ping'],
      ['backend', 'report'],
      ['backend', 'ping'],
    ])
  })
})
