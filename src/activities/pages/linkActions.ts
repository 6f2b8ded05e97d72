import type { LinkAction } from '@/links/linkPolicy'
import type { ActivitySettings, CustomPageSettings } from '@/model/settings'
import { copyCustomPageSettings } from '@/model/settings'

import { errorPageAssetPath } from './errorPage'

/** What the link policy's actions reach. */
export interface LinkActionPorts {
  /** Hands the settings to the navigation hooks (not awaited). */
  readonly navigateTo: (settings: ActivitySettings) => void
  /** Pushes a new, unnamed custom page view for the settings. */
  readonly openPage: (settings: CustomPageSettings) => void
  /** Whether the app's assets hold the file, without loading it. */
  readonly isPackaged: (assetPath: string) => boolean
  /** Opens the address outside the app (not awaited; a failure is left uncaught). */
  readonly launch: (url: string) => void
  /** Writes a line to the developer log. */
  readonly log: (message: string) => void
}

/**
 * The settings of the view that a page path opens: the target page's, showing the named file
 * when the app holds it, else the error page (also for a path that left the page's folder).
 */
export function pagePathSettings(
  action: LinkAction & { kind: 'openPagePath' },
  isPackaged: (assetPath: string) => boolean,
): CustomPageSettings {
  const { asset, settings } = action
  const htmlAssetPath =
    asset.kind === 'asset' && isPackaged(asset.path) ? asset.path : errorPageAssetPath
  return copyCustomPageSettings(settings, { htmlAssetPath })
}

/** Carries out what the link policy decided besides its answer to the web view. */
export function runLinkAction(action: LinkAction, ports: LinkActionPorts): void {
  switch (action.kind) {
    case 'navigateTo':
      ports.navigateTo(action.settings)
      return
    case 'openPagePath':
      ports.openPage(pagePathSettings(action, ports.isPackaged))
      return
    case 'launchExternal':
      ports.launch(action.url)
      return
    case 'log':
      ports.log(action.message)
      return
  }
}
