/*
 * Puts the app model together from three sources: the fixed values of appScalars, the deployment's
 * analytics keys and the records of a generated instance. The instance is created anew on each
 * call, so its records belong to one model.
 */
import type { AppModel } from '@/model/appModel'

import { appScalars } from './appScalars'
import type { Deployment } from './deployment'
import { createGeneratedInstance } from './instance'

/** The app model of the generated instance, its records made in the generator's order. */
export function buildAppModel(deployment: Deployment): AppModel {
  const instance = createGeneratedInstance(deployment)
  // These calls stand outside the literal so that their order does not depend on the order of its
  // fields; moving one changes when its record is requested. The crash report comes last, from
  // inside the literal.
  const activities = instance.activities()
  const theme = instance.appTheme()
  const bannerAdUnits = instance.bannerAdUnits()
  const interstitialAdUnits = instance.interstitialAdUnits()
  const drawer = instance.drawer()
  const nativeAdUnits = instance.nativeAdUnits()
  const backend = instance.backend()
  const storePrompt = instance.storePrompt()
  return {
    displayName: appScalars.displayName,
    version: appScalars.version,
    buildNumber: appScalars.buildNumber,
    packageName: appScalars.packageName,
    builderVersion: appScalars.builderVersion,
    activities,
    theme,
    drawer,
    interstitialAdUnits,
    bannerAdUnits,
    nativeAdUnits,
    interstitialDelay: appScalars.interstitialDelay,
    homeRoute: appScalars.homeRoute,
    backend,
    flurryAndroidKey: deployment.flurryAndroidKey,
    flurryIosKey: deployment.flurryIosKey,
    storePrompt,
    crashReport: instance.crashReport(),
    projectId: appScalars.projectId,
  }
}
