import { useCallback, useEffect, useRef } from 'preact/hooks'

import { findActivity } from '@/model/appModel'
import type { CustomPageSettings } from '@/model/settings'
import type { WebViewNavigationPolicy } from '@/platform/ports/webView'
import { openExternalUrl } from '@/services/openExternalUrl'
import { useAppModel, useNavigator, useServices } from '@/shell/hooks'

import { runLinkAction } from './linkActions'
import { linkPolicy } from './linkPolicy'

/**
 * The navigation decision of a custom page's web view: the link policy on the model published
 * at the moment of the navigation, and its action on this screen's navigator.
 */
export function useLinkPolicy(
  openPage: (settings: CustomPageSettings) => void,
): (address: string) => Promise<WebViewNavigationPolicy> {
  const model = useAppModel()
  const services = useServices()
  const navigator = useNavigator()
  // Each decision reads the model and navigator of that moment, without subscribing to them.
  const currentRef = useRef({ model, services, navigator, openPage })
  useEffect(() => {
    currentRef.current = { model, services, navigator, openPage }
  })

  return useCallback((address: string) => {
    const { model: current, services: app, navigator: screen, openPage: open } = currentRef.current
    const { platform } = app
    const decision = linkPolicy(address, (route) => findActivity(current, route)?.settings)
    if (decision.action) {
      runLinkAction(decision.action, {
        // Not awaited, and not caught: a failure ends in the handler of uncaught errors.
        navigateTo: (settings) => void app.hooks.navigateTo(settings, screen),
        openPage: open,
        isPackaged: (path) => platform.assets.has(path),
        launch: (url) => void openExternalUrl(platform.urlLauncher, url),
        log: (message) => platform.developerLog.write(message),
      })
    }
    return Promise.resolve(decision.decision)
  }, [])
}
