import '@/activities/content.css'

import { useCallback, useEffect, useMemo, useState } from 'preact/hooks'

import { ActivityScaffold } from '@/chrome/scaffold/ActivityScaffold'
import type { CustomPageSettings } from '@/model/settings'
import { copyCustomPageSettings } from '@/model/settings'
import type { StartedWebView, WebViewLoadError } from '@/platform/ports/webView'
import { useNavigator, useServices } from '@/shell/hooks'

import { errorPageAssetPath, isErrorPageUrl } from './errorPage'
import { PageStateContext, usePageState } from './pageStateContext'
import { PageStateHolder } from './pageStateHolder'
import { useLinkPolicy } from './useLinkPolicy'
import { useWebViewBackHandler } from './useWebViewBackHandler'

export interface CustomPageViewProps {
  readonly settings: CustomPageSettings
  /** The page's web view, when its load began as the screen's route was built. */
  readonly started?: StartedWebView | undefined
}

interface PageWebViewProps {
  readonly settings: CustomPageSettings
  readonly started: StartedWebView | undefined
}

function PageWebView({ settings, started }: PageWebViewProps) {
  const holder = usePageState()
  const { platform } = useServices()
  const navigator = useNavigator()
  const openPage = useCallback(
    (page: CustomPageSettings) => {
      navigator.push(() => <CustomPageView settings={page} />)
    },
    [navigator],
  )
  const decide = useLinkPolicy(openPage)
  const onLoadError = useCallback(
    (error: WebViewLoadError) => {
      // An error page that fails to load is not loaded again.
      if (!isErrorPageUrl(error.url)) void holder.controller.peek()?.loadFile(errorPageAssetPath)
      holder.endRefresh()
    },
    [holder],
  )
  const WebView = platform.webView.View
  return (
    <div class="custom-page">
      <WebView
        initialFile={settings.htmlAssetPath}
        started={started}
        title={settings.title}
        refreshController={holder.refreshController}
        onCreated={(controller) => holder.storeController(controller)}
        onProgressChanged={(progress) => {
          if (progress >= 100) holder.endRefresh()
        }}
        onLoadStop={() => holder.endRefresh()}
        onLoadError={onLoadError}
        shouldOverrideUrlLoading={decide}
      />
    </div>
  )
}

/**
 * A custom page: its packaged HTML in the web view inside the activity scaffold. The page can be
 * pulled down to reload what it shows, and the back key steps back through the pages it showed
 * before the screen closes.
 */
export function CustomPageView({ settings, started: startedWithRoute }: CustomPageViewProps) {
  const { platform } = useServices()
  // The screen's first render runs once its route is pushed, so after the navigation hooks
  // have let it go ahead: a page whose load did not begin with its route starts loading here,
  // before the app bar and the rest of the screen are built, and the web view below adopts it
  // in this same commit.
  const [started] = useState(
    () => startedWithRoute ?? platform.webView.start(settings.htmlAssetPath),
  )
  useEffect(() => () => started?.discard(), [started])
  const [holder] = useState(() => new PageStateHolder())
  const scaffoldSettings = useMemo(
    () => copyCustomPageSettings(settings, { appBarActions: [...settings.appBarActions] }),
    [settings],
  )
  useWebViewBackHandler(holder)
  return (
    <PageStateContext.Provider value={holder}>
      <ActivityScaffold
        settings={scaffoldSettings}
        body={<PageWebView settings={settings} started={started} />}
      />
    </PageStateContext.Provider>
  )
}
