import { computed } from '@preact/signals'
import { useEffect } from 'preact/hooks'

import { useNavigator, useRoute } from '@/shell/hooks'

import type { PageStateHolder } from './pageStateHolder'
import { backPressCount, stepWebViewBack } from './webViewBack'

/**
 * Registers the custom page's web view with the back key of its screen: a press steps the page's
 * history back while it can, and the browser's history mirrors how many presses that is.
 */
export function useWebViewBackHandler(holder: PageStateHolder): void {
  const navigator = useNavigator()
  const route = useRoute()
  useEffect(() => {
    const depth = computed(() => {
      const controller = holder.controller.value
      return controller ? backPressCount(controller.history.value) : 0
    })
    return navigator.addBackHandler(route, 'webView', {
      handleBack: () => stepWebViewBack(holder.controller.peek()),
      depth,
    })
  }, [navigator, route, holder])
}
