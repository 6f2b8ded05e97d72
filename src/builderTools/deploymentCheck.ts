import { deploymentForm, flurryKeysClash, type ValueForm } from '@/generated/deployment'
import type { AppModel } from '@/model/appModel'

import { activityPath, type CheckedModel, type Finding, Findings } from './findings'

// The forms of the settings the model's values come from, checked by the build the same way.
const adUnit = deploymentForm('VITE_ADMOB_BANNER_UNIT')
const appKey = deploymentForm('VITE_BACKEND_APP_KEY')
const signingKey = deploymentForm('VITE_BACKEND_SIGNING_KEY')
const httpsAddress = deploymentForm('VITE_BACKEND_BASE_URL')
const flurryKey = deploymentForm('VITE_FLURRY_ANDROID_KEY')
const dsn = deploymentForm('VITE_SENTRY_DSN')
const developerPage = deploymentForm('VITE_DEVELOPER_PAGE_URL')

/** An error when the value is not of its form. Values are never quoted: some of them are keys. */
function checkValue(findings: Findings, path: string, value: string, form: ValueForm): boolean {
  if (form.accepts(value)) return true
  findings.error(path, `not ${form.form}`)
  return false
}

function checkAdUnits(model: AppModel, findings: Findings): void {
  const units = [
    ['interstitialAdUnits', model.interstitialAdUnits],
    ['bannerAdUnits', model.bannerAdUnits],
    ['nativeAdUnits', model.nativeAdUnits],
  ] as const
  for (const [name, list] of units) {
    list.forEach((unit, index) => {
      checkValue(findings, `${name}[${String(index)}].adUnitId`, unit.adUnitId, adUnit)
    })
  }
}

/**
 * The deployment values the model carries (ad units, backend, analytics keys, crash-report DSN,
 * the About screen's developer page), by the rules the build checks its settings with.
 */
export function checkDeployment({ model }: CheckedModel): Finding[] {
  const findings = new Findings()
  checkAdUnits(model, findings)
  const { backend } = model
  checkValue(findings, 'backend.appKey', backend.appKey, appKey)
  checkValue(findings, 'backend.signingKey', backend.signingKey, signingKey)
  checkValue(findings, 'backend.baseUrl', backend.baseUrl, httpsAddress)
  const android = checkValue(findings, 'flurryAndroidKey', model.flurryAndroidKey, flurryKey)
  const ios = checkValue(findings, 'flurryIosKey', model.flurryIosKey, flurryKey)
  if (android && ios && flurryKeysClash(model.flurryAndroidKey, model.flurryIosKey)) {
    findings.error('flurryIosKey', 'the same key as flurryAndroidKey: each platform needs its own')
  }
  // A DSN over plain http is named for that first: the rest of its form is then beside the point.
  if (checkValue(findings, 'crashReport.dsn', model.crashReport.dsn, httpsAddress)) {
    checkValue(findings, 'crashReport.dsn', model.crashReport.dsn, dsn)
  }
  model.activities.forEach(({ settings }, index) => {
    if (settings.kind !== 'about') return
    checkValue(
      findings,
      `${activityPath(index)}.settings.developerPageUrl`,
      settings.developerPageUrl,
      developerPage,
    )
  })
  return findings.list
}
