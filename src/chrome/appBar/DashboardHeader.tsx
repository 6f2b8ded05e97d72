import { type ReadonlySignal, signal, useComputed } from '@preact/signals'
import { useLayoutEffect, useRef, useState } from 'preact/hooks'

import { SearchBar } from '@/chrome/searchViews/SearchBar'
import type { SearchBarController } from '@/chrome/searchViews/searchBarController'
import type { DashboardSettings } from '@/model/settings'
import { useRoute, useTheme } from '@/shell/hooks'
import { appBarStyle } from '@/theme/appBarStyle'

import { AboutAction } from './aboutAction'
import {
  appBarActionList,
  appBarElevation,
  headerElevation,
  leadingKind,
  toolbarOpacity,
} from './appBarRules'
import { ToolbarRow } from './ToolbarRow'
import { useAppBarActionContext } from './useAppBarActionContext'

export interface DashboardHeaderProps {
  readonly settings: DashboardSettings
  readonly searchBar: SearchBarController
  readonly onSearch: (query: string) => void
  /** Offset of the scroller under the header (the one on screen). */
  readonly scrolled: ReadonlySignal<number>
}

/** The header's full height: status bar plus toolbar, known only once it is laid out. */
class HeaderMeasure {
  readonly height = signal(0)

  constructor(toolbarHeight: number) {
    this.height.value = toolbarHeight
  }

  measure(element: HTMLElement): void {
    // A header that is not laid out (a screen not drawn yet) keeps the height it had.
    if (element.offsetHeight > 0) this.height.value = element.offsetHeight
  }
}

/** Box shadows of the elevations the header takes. */
const shadows: Readonly<Record<number, string>> = {
  0: 'none',
  4: '0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12)',
}

/**
 * The dashboard's collapsing header. Unpinned (as dashboards have it) it scrolls away with the
 * content, its toolbar fading out over the toolbar's height; pinned it stays. It never floats
 * back before the content is at its top. The search bar lies over the toolbar row. The header
 * lies over the scrollers, which keep a space of its height at their top.
 */
export function DashboardHeader({ settings, searchBar, onSearch, scrolled }: DashboardHeaderProps) {
  const theme = useTheme()
  const route = useRoute()
  const actionContext = useAppBarActionContext(searchBar)
  const headerRef = useRef<HTMLElement>(null)
  const [measure] = useState(() => new HeaderMeasure(settings.headerOptions.toolbarHeight))
  const toolbarHeight = settings.headerOptions.toolbarHeight
  const pinned = settings.headerOptions.pinned
  const ownElevation = appBarElevation(theme)

  useLayoutEffect(() => {
    if (headerRef.current) measure.measure(headerRef.current)
  })

  const background = appBarStyle(theme).background
  const style = useComputed(() => {
    const s = Math.max(0, scrolled.value)
    const height = measure.height.value
    const away = pinned ? 0 : Math.min(s, height)
    const elevation = headerElevation({
      contentScrolled: s > (pinned ? 0 : height),
      overlapsContent: false,
      elevation: ownElevation,
    })
    return [
      `background: ${background}`,
      `transform: translateY(${String(-away)}px)`,
      `box-shadow: ${shadows[elevation] ?? shadows[4] ?? 'none'}`,
      // Scrolled fully away, it is not drawn at all.
      `visibility: ${away >= height && !pinned ? 'hidden' : 'inherit'}`,
    ].join('; ')
  })
  const toolbarStyle = useComputed(
    () =>
      `opacity: ${String(pinned ? 1 : toolbarOpacity(Math.max(0, scrolled.value), toolbarHeight))}`,
  )

  const searching = searchBar.state.value.status === 'open'
  return (
    <header ref={headerRef} class="app-bar dashboard-header" style={style}>
      <div class="app-bar__toolbar" style={toolbarStyle} inert={searching}>
        <ToolbarRow
          theme={theme}
          leading={leadingKind(settings.navigationMode, route.canGoBack)}
          title={settings.title}
          actions={appBarActionList(settings, AboutAction)}
          actionContext={actionContext}
        />
      </div>
      <SearchBar controller={searchBar} onSearch={onSearch} />
    </header>
  )
}
