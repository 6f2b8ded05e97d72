/*
 * Builds the browser's platform from the deployment's content origin, the Firebase options and the
 * web ads, with no overlay back handlers.
 */
import type { Deployment } from '@/generated/deployment'
import { createWebMobileAds } from '@/platform/web/webMobileAds'
import { createWebPlatform } from '@/platform/web/webPlatform'

import { firebaseOptions } from './firebaseOptions'

export function startPlatform(deployment: Deployment) {
  const platform = createWebPlatform({
    contentOrigin: deployment.contentOrigin,
    firebase: firebaseOptions(),
    ads: createWebMobileAds(),
  })
  return { platform, overlayBackHandlers: [] }
}
