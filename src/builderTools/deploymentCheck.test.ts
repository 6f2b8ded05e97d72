import { describe, expect, it } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import { BannerAdUnit, NativeAdUnit } from '@/model/adUnits'
import { at, type Case, expectFinding, findingsOf, whole, withSettings } from '@/test/modelCheckKit'

import { checkDeployment } from './deploymentCheck'
import { formatFinding } from './modelCheck'

describe('errors of malformed deployment values', () => {
  it.each([
    {
      name: 'an ad unit id of another form',
      broken: (c: Case) => ({
        ...c,
        model: { ...c.model, bannerAdUnits: [new BannerAdUnit('ca-app-pub-123/456')] },
      }),
      path: 'bannerAdUnits[0].adUnitId',
      message: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    },
    {
      name: 'an ad unit id with a trailing space',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          nativeAdUnits: [new NativeAdUnit('ca-app-pub-1234567890123456/1234567890 ')],
        },
      }),
      path: 'nativeAdUnits[0].adUnitId',
      message: 'not an ad unit id',
    },
    {
      name: 'an app key in upper case',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          backend: { ...c.model.backend, appKey: '3F2B8C1E-9A4D-4E6F-8B7A-1C2D3E4F5A6B' },
        },
      }),
      path: 'backend.appKey',
      message: 'not a lower-case UUID',
    },
    {
      name: 'a signing key of nine digits',
      broken: (c: Case) => ({
        ...c,
        model: { ...c.model, backend: { ...c.model.backend, signingKey: '0badc0de1' } },
      }),
      path: 'backend.signingKey',
      message: 'not 8 lower-case hexadecimal digits',
    },
    {
      name: 'a backend address over plain http',
      broken: (c: Case) => ({
        ...c,
        model: { ...c.model, backend: { ...c.model.backend, baseUrl: 'http://localhost' } },
      }),
      path: 'backend.baseUrl',
      message: 'not an https address',
    },
    {
      name: 'a Flurry key with a lower-case letter',
      broken: (c: Case) => ({ ...c, model: { ...c.model, flurryIosKey: 'FIXTUREIOSKEY000000x' } }),
      path: 'flurryIosKey',
      message: 'not 20 upper-case letters and digits',
    },
    {
      name: 'a DSN over plain http',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          crashReport: {
            ...c.model.crashReport,
            dsn: 'http://0123456789abcdef0123456789abcdef@localhost/1',
          },
        },
      }),
      path: 'crashReport.dsn',
      message: 'not an https address',
    },
    {
      name: 'one Flurry key for both platforms',
      broken: (c: Case) => ({
        ...c,
        model: { ...c.model, flurryIosKey: c.model.flurryAndroidKey },
      }),
      path: 'flurryIosKey',
      message: 'the same key as flurryAndroidKey',
    },
    {
      // The build refuses such a DSN: its key would travel with a secret beside it.
      name: 'a DSN with a password',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          crashReport: {
            ...c.model.crashReport,
            dsn: 'https://0123456789abcdef0123456789abcdef:secret@localhost/1',
          },
        },
      }),
      path: 'crashReport.dsn',
      message: 'not an https DSN (https://<32 hex digits>@host/<project number>)',
    },
    {
      name: 'a DSN without its project number',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          crashReport: {
            ...c.model.crashReport,
            dsn: 'https://0123456789abcdef0123456789abcdef@localhost/',
          },
        },
      }),
      path: 'crashReport.dsn',
      message: 'not an https DSN',
    },
    {
      name: "an About screen's developer page outside the hub",
      broken: (c: Case) => ({
        ...c,
        model: withSettings(c.model, at.about, { developerPageUrl: 'https://example.com/' }),
      }),
      path: 'activities[3].settings.developerPageUrl',
      message: 'not an https address whose path is "/hub/" + 32 hexadecimal digits + "/"',
    },
  ])('reports $name', (row) => {
    expectFinding(checkDeployment, 'error', row)
  })

  it('never quotes a key it finds malformed', () => {
    const model = fixtureModel()
    const broken = {
      ...model,
      backend: { ...model.backend, signingKey: 'ZZZZ1234', appKey: 'secret-app-key' },
    }
    const lines = findingsOf(checkDeployment, whole(broken)).map(formatFinding).join('\n')

    expect(lines).toContain('backend.signingKey')
    expect(lines).not.toContain('ZZZZ1234')
    expect(lines).not.toContain('secret-app-key')
  })
})
