import { startAds } from '@/ads/startAds'
import { webHmacSha1 } from '@/platform/web/webHmac'

import type { StartAds } from './main'

/** The ads start with the platform's HMAC; the root view's disposal closes the splash stream. */
export const startAdsForApp: StartAds = async (model, services) => {
  const started = await startAds(model, { ...services, hmacSha1: webHmacSha1 })
  return { onShellDisposed: () => started.backendClient.splashDelays.close() }
}
