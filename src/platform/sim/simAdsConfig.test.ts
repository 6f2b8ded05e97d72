/*
 * Checks how the page's query becomes the test ads' configuration. Each case parses one parameter
 * and compares the complete result, so it also proves that the other settings kept their defaults.
 * Malformed input is expected to fall back silently, never to throw.
 */
import { describe, expect, it } from 'vitest'

import { defaultSimAdsConfig, parseSimAdsConfig } from './simAdsConfig'

const defaults = defaultSimAdsConfig()

describe('parseSimAdsConfig', () => {
  // `toEqual` compares maps by their entries, so the separately built default adapters still
  // match.
  it('keeps every default for an empty query', () => {
    expect(parseSimAdsConfig(new URLSearchParams())).toEqual(defaults)
  })

  // The delay limit is inclusive at 600000, so 600001 falls back while 0 is accepted. In
  // "adsFill=banner=fail,native=FAIL" the query splits at the first "=" only, leaving
  // "banner=fail,native=FAIL" to be read per format. An adapter entry likewise splits at its first
  // colon, which keeps "Timeout: 3 s" whole.
  it.each([
    { name: 'an init delay', input: 'adsInitDelay=4000', expected: { initDelayMs: 4000 } },
    { name: 'a malformed delay', input: 'adsInitDelay=soon', expected: {} },
    { name: 'a negative delay', input: 'adsLatency=-5', expected: {} },
    { name: 'a delay past ten minutes', input: 'adsLatency=600001', expected: {} },
    { name: 'a latency', input: 'adsLatency=0', expected: { latencyMs: 0 } },
    { name: 'a failing initialisation', input: 'adsInitFail=1', expected: { initFails: true } },
    { name: 'failing shows', input: 'adsShowFail=true', expected: { showFails: true } },
    { name: 'no impressions', input: 'adsImpressions=off', expected: { impressions: false } },
    {
      name: 'a second dismissal after a delay',
      input: 'adsDismissTwice=50',
      expected: { dismissAgainAfterMs: 50 },
    },
    { name: 'a malformed second dismissal', input: 'adsDismissTwice=twice', expected: {} },
    { name: 'an unclear flag', input: 'adsImpressions=maybe', expected: {} },
    {
      name: 'no fill for every format',
      input: 'adsFill=fail',
      expected: { fill: { banner: 'fail', interstitial: 'fail', native: 'fail' } },
    },
    {
      name: 'fill per format',
      input: 'adsFill=banner=fail,native=FAIL',
      expected: { fill: { banner: 'fail', interstitial: 'ok', native: 'fail' } },
    },
    {
      name: 'fill naming an unknown format',
      input: 'adsFill=video=fail,interstitial=fail',
      expected: { fill: { banner: 'ok', interstitial: 'fail', native: 'ok' } },
    },
    {
      name: 'two adapters, one with a colon in its description',
      input: 'adsAdapters=com.example.A:Ready,com.example.B:Timeout: 3 s',
      expected: {
        adapters: new Map([
          ['com.example.A', 'Ready'],
          ['com.example.B', 'Timeout: 3 s'],
        ]),
      },
    },
    { name: 'no adapters', input: 'adsAdapters=', expected: { adapters: new Map() } },
  ])('reads $name', ({ input, expected }) => {
    // `expected` is spread last and replaces whole fields, so a `fill` row has to spell out all
    // three formats.
    expect(parseSimAdsConfig(new URLSearchParams(input))).toEqual({ ...defaults, ...expected })
  })
})
