/*
 * Checks the options handed to the crash reporter and the hook that tags an event with its
 * activity. The options test fills an empty object and compares all of it; the hook test runs a
 * table of event and hint pairs.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import type { CrashEvent, CrashReporterOptions } from '@/platform/ports/crashReporter'

import { activityTagHook, configureCrashOptions, releaseOf } from './crashReporting'

describe('crash report options', () => {
  it('sets the DSN, the release in its exact form, the hook and a 1 in 10 sample rate', () => {
    // Fixed values make the release predictable: version 1.0.5 and build number 1005 give
    // "+1.0.5+1005" between the package and the builder version.
    const model = {
      ...fixtureModel(),
      packageName: 'com.x.app',
      version: '1.0.5',
      buildNumber: 1005,
      builderVersion: '2.43.2',
    }
    // Starts empty because the configurer writes into the object it is given and returns nothing.
    const options: CrashReporterOptions = {}
    configureCrashOptions(model)(options)
    expect(options).toEqual({
      dsn: model.crashReport.dsn,
      release: 'com.x.app+1.0.5+1005@2.43.2',
      beforeSend: activityTagHook,
      sampleRate: 0.1,
    })
    expect(releaseOf(model)).not.toMatch(/\s/)
  })
})

describe('activity tag hook', () => {
  it.each<{ name: string; event: CrashEvent; hint: unknown; expected: CrashEvent }>([
    {
      name: 'no hint leaves the event alone',
      event: { message: 'x' },
      hint: undefined,
      expected: { message: 'x' },
    },
    {
      name: 'a non-text hint leaves it alone',
      event: { tags: { a: '1' } },
      hint: { route: '/about' },
      expected: { tags: { a: '1' } },
    },
    {
      name: 'a text hint on an event without tags gives one tag',
      event: { message: 'x' },
      hint: '/about',
      expected: { message: 'x', tags: { activity: '/about' } },
    },
    {
      name: 'a text hint joins existing tags and replaces an earlier value',
      event: { tags: { a: '1', activity: 'old' } },
      hint: '/about',
      expected: { tags: { a: '1', activity: '/about' } },
    },
  ])('$name', ({ event, hint, expected }) => {
    // Compares content, not identity: the hook returns a new object when the event has no tags,
    // but changes the event's own tags when it has some.
    expect(activityTagHook(event, hint)).toEqual(expected)
  })
})
