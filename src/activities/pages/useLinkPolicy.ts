import { useCallback, useEffect, useRef, useState } from 'preact/hooks'

import { type LinkAction, linkPolicy } from '@/links/linkPolicy'
import { findActivity } from '@/model/appModel'
import type { CustomPageSettings } from '@/model/settings'
import type { WebViewNavigationPolicy } from '@/platform/ports/webView'
import { openExternalUrl } from '@/services/openExternalUrl'
import { useAppModel, useNavigator, useRoute, useServices } from '@/shell/hooks'

import { type LinkActionPorts, runLinkAction } from './linkActions'
import { PageActionGate, type PageActionKind } from './pageActionGate'

function actionKind(action: LinkAction): PageActionKind | undefined {
  switch (action.kind) {
    case 'navigateTo':
    case 'openPagePath':
      return 'screen'
    case 'launchExternal':
      return 'launch'
    case 'log':
      return undefined
  }
}

/**
 * The navigation decision of a custom page's web view: the link policy on the model published
 * at the moment of the navigation, and its action on this screen's navigator, started after the
 * web view has its answer. What a page asks for while its screen is covered, or while an action
 * it asked for earlier is still under way, is answered but not acted on (`PageActionGate`).
 */
export function useLinkPolicy(
  openPage: (settings: CustomPageSettings) => void,
): (address: string) => Promise<WebViewNavigationPolicy> {
  const model = useAppModel()
  const services = useServices()
  const navigator = useNavigator()
  const route = useRoute()
  const [gate] = useState(() => new PageActionGate())
  // Each decision reads the model and navigator of that moment, without subscribing to them.
  const currentRef = useRef({ model, services, navigator, openPage })
  useEffect(() => {
    currentRef.current = { model, services, navigator, openPage }
  })

  const act = useCallback(
    (action: LinkAction) => {
      const { services: app, navigator: screen, openPage: open } = currentRef.current
      const { platform } = app
      const kind = actionKind(action)
      const onTop = screen.top?.route.id === route.id
      if (kind !== undefined && !gate.begin(kind, platform.clock.nowMs(), onTop)) return
      const end = () => gate.end()
      const ports: LinkActionPorts = {
        // Not awaited, and not caught: a failure ends in the handler of uncaught errors.
        navigateTo: (settings) => void app.hooks.navigateTo(settings, screen).finally(end),
        openPage: (settings) => {
          try {
            open(settings)
          } finally {
            end()
          }
        },
        isPackaged: (path) => platform.assets.has(path),
        launch: (url) => void openExternalUrl(platform.urlLauncher, url).finally(end),
        log: (message) => platform.developerLog.write(message),
      }
      runLinkAction(action, ports)
    },
    [gate, route],
  )

  return useCallback(
    (address: string) => {
      const { model: current } = currentRef.current
      const decision = linkPolicy(address, (target) => findActivity(current, target)?.settings)
      const answer = Promise.resolve(decision.decision)
      const { action } = decision
      // The web view reacts to the answer in its own `then`, queued right after this first
      // step: the action runs one step later, once the web view has been answered.
      if (action) void answer.then(() => undefined).then(() => act(action))
      return answer
    },
    [act],
  )
}
