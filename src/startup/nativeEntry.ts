/*
 * Settles the content origin first, from the configured value, the deployment's, the page's own
 * origin and the shell's platform, then builds the native platform with it and the Firebase
 * options. No overlay takes the back button here, so the handler list is empty.
 */
import type { Deployment } from '@/generated/deployment'
import { nativeContentOrigin } from '@/platform/native/nativeContentOrigin'
import { shellPlatform } from '@/platform/native/nativeDevice'
import { createNativePlatform } from '@/platform/native/nativePlatform'
import { pageOrigin } from '@/platform/web/pageEnvironment'

import { deploymentEnv } from './deploymentEnv'
import { firebaseOptions } from './firebaseOptions'

export function startPlatform(deployment: Deployment) {
  const contentOrigin = nativeContentOrigin({
    configured: deploymentEnv().VITE_CONTENT_ORIGIN,
    deployed: deployment.contentOrigin,
    pageOrigin: pageOrigin(),
    platform: shellPlatform(),
  })
  const platform = createNativePlatform({ contentOrigin, firebase: firebaseOptions() })
  return { platform, overlayBackHandlers: [] }
}
