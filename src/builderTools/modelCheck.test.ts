import { describe, expect, it } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '@/model/adUnits'
import { type Case, whole, withPageAHtml } from '@/test/modelCheckKit'

import { checkModel, formatFinding } from './modelCheck'

function findingsOf(c: Case) {
  return checkModel(c.model, c.manifest, { pageHtml: c.pageHtml })
}

describe('a whole model', () => {
  it('has no errors, and warns only of the dashboard title on its magenta app bar', () => {
    expect(findingsOf(whole())).toEqual([
      {
        severity: 'warning',
        path: 'activities[2].settings.themeOverride.appBarTheme.titleTextStyle',
        message:
          'the app bar title 0xFFFFFFFF on 0xFFD700FF has contrast 3.93:1, below 4.5:1 for text of 20 px',
      },
    ])
  })

  it('accepts well-formed ad units and empty analytics keys', () => {
    const model = {
      ...fixtureModel({
        bannerAdUnits: [new BannerAdUnit('ca-app-pub-1234567890123456/1234567890')],
        interstitialAdUnits: [new InterstitialAdUnit('ca-app-pub-1234567890123456/2234567890')],
        nativeAdUnits: [new NativeAdUnit('ca-app-pub-1234567890123456/3234567890')],
      }),
      flurryAndroidKey: '',
      flurryIosKey: '',
    }
    expect(findingsOf(whole(model)).filter((f) => f.severity === 'error')).toEqual([])
  })
})

describe('printed findings', () => {
  it("shows a page's control characters as escapes, so the page cannot steer the terminal", () => {
    // Escape, a line break and a right-to-left override, by references and as they stand.
    const html = '<a href="&#27;[2Jgone&#10;error homeRoute: forged\u202e.html">x</a>'
    const lines = findingsOf(withPageAHtml(whole(), html)).map(formatFinding)
    const printed = lines.find((line) => line.includes('gone'))

    expect(printed).toContain('\\u{1b}[2Jgone\\u{a}error homeRoute: forged\\u{202e}.html')
    const unprintable = [...lines.join('')].filter((c) => c < ' ' || c === '\u202e')
    expect(unprintable).toEqual([])
  })
})
