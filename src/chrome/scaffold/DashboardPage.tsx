/*
 * Ties the dashboard's header and its two scrolling sides together through shared signals. Scroll
 * events from the body and from the results are written to one DashboardScrollers, and a computed
 * value hands the header the offset of the side in use. The body reads its own scroller through
 * DashboardScrollContext. The search controller decides which side that is, and the header reports
 * searches through the callback from the same hook.
 */
import { useComputed } from '@preact/signals'
import type { ComponentChildren } from 'preact'
import { useCallback, useMemo, useState } from 'preact/hooks'

import { DashboardHeader } from '@/chrome/appBar/DashboardHeader'
import { SearchBarController } from '@/chrome/searchViews/searchBarController'
import { SearchCrossFade } from '@/chrome/searchViews/SearchCrossFade'
import { SearchResultsView } from '@/chrome/searchViews/SearchResultsView'
import { useScreenSearch } from '@/chrome/searchViews/useScreenSearch'
import { useSearchBarBackHandler } from '@/chrome/searchViews/useSearchBarBackHandler'
import type { DashboardSettings } from '@/model/settings'
import { ThemeContext } from '@/shell/contexts'
import { useTheme } from '@/shell/hooks'
import { withIosPlatform } from '@/theme/themeBuilder'

import { DashboardScrollContext, DashboardScrollers } from './dashboardScroll'
import { ScreenFrame } from './ScreenFrame'

export interface DashboardPageProps {
  readonly settings: DashboardSettings
  /** The dashboard's grid. */
  readonly body: ComponentChildren
}

/**
 * The home dashboard's page: the screen frame around the collapsing header and a cross-fade
 * between the dashboard body and the search results. Each side scrolls on its own, below a
 * space of the header's height, so the grid keeps its offset through a search.
 */
export function DashboardPage({ settings, body }: DashboardPageProps) {
  // The view is a separate component so that its `useTheme` runs below the frame's theme provider
  // and sees the screen's own theme, including an override from the settings.
  return (
    <ScreenFrame settings={settings}>
      <DashboardView settings={settings} body={body} />
    </ScreenFrame>
  )
}

function DashboardView({ settings, body }: DashboardPageProps) {
  const theme = useTheme()
  const search = useScreenSearch()
  // The initializer runs on the first render only, so the header and the back handler share one
  // controller for as long as the view is mounted.
  const [searchBar] = useState(() => new SearchBarController())
  useSearchBarBackHandler(searchBar)

  const [scrollers] = useState(() => new DashboardScrollers())
  // Reading `state.value` inside the computed subscribes it to the search state. For example, with
  // the body at 300 and the results at 0, leaving 'idle' changes the header's offset from 300 to
  // 0, and returning restores 300.
  const state = search.controller.state
  // The header follows whichever side is on screen.
  const scrolled = useComputed(() =>
    state.value.kind === 'idle' ? scrollers.body.scrollTop.value : scrollers.results.value,
  )
  // Applies to the body alone; the header and the results keep the screen's theme. The memo keeps
  // the same object between renders, so context readers are not rebuilt needlessly.
  const ios = useMemo(() => withIosPlatform(theme), [theme])
  // A ref callback whose identity changed would be called with null and then the element again,
  // making the body's element signal flicker on each render.
  const bindBody = useCallback(
    (element: HTMLDivElement | null) => scrollers.bindBody(element),
    [scrollers],
  )

  return (
    <div
      class="dashboard"
      style={{
        '--dashboard-header-height': `calc(env(safe-area-inset-top, 0px) + ${String(settings.headerOptions.toolbarHeight)}px)`,
      }}
    >
      <SearchCrossFade
        controller={search.controller}
        content={
          <ThemeContext.Provider value={ios}>
            <div
              ref={bindBody}
              class="dashboard__scroller platform-ios"
              onScroll={(event) => scrollers.scrollBody(event.currentTarget.scrollTop)}
            >
              <div class="dashboard-header-space" />
              <DashboardScrollContext.Provider value={scrollers.body}>
                {body}
              </DashboardScrollContext.Provider>
            </div>
          </ThemeContext.Provider>
        }
        results={
          <SearchResultsView
            controller={search.controller}
            form="dashboard"
            onScroll={(offset) => scrollers.scrollResults(offset)}
          />
        }
      />
      <DashboardHeader
        settings={settings}
        searchBar={searchBar}
        onSearch={search.onSearch}
        scrolled={scrolled}
      />
    </div>
  )
}
