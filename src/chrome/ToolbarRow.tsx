/*
 * Renders a toolbar as a leading slot, a title and a row of icon buttons. The action list is split
 * once: the first part becomes direct buttons and the rest goes to a menu button, and both run
 * their handlers with the same action context. The leading button either opens the drawer taken
 * from context or asks the navigator to go back. The menu is pushed on that navigator as a route,
 * placed by the button's measured box, and hands focus back when closed.
 */
import { useContext } from 'preact/hooks'

import { materialGlyphs } from '@/model/icons'
import type { AppBarAction, AppBarActionContext } from '@/model/settings'
import type { Theme } from '@/model/theme'
import { useNavigator, useServices } from '@/shell/hooks'

import type { LeadingKind } from './appBarRules'
import { splitActions } from './appBarRules'
import { appBarStyle } from './appBarStyle'
import { DrawerControlContext } from './drawerControl'
import { chromeGlyphs, Icon } from './Icon'
import { OverflowMenu } from './OverflowMenu'

export interface ToolbarRowProps {
  readonly theme: Theme
  readonly leading: LeadingKind
  readonly title: string
  readonly actions: readonly AppBarAction[]
  readonly actionContext: AppBarActionContext
}

/** The toolbar row of an app bar: the leading button, the title and the action row. */
export function ToolbarRow({ theme, leading, title, actions, actionContext }: ToolbarRowProps) {
  const style = appBarStyle(theme)
  // Up to three actions all become buttons. With four, the first two stay buttons and the last two
  // move to the menu, so the menu button takes the third place and the row never grows wider.
  const { buttons, overflow } = splitActions(actions)
  return (
    <div class="toolbar-row">
      {leading !== 'none' && (
        <div class="toolbar-row__leading">
          <LeadingButton kind={leading} color={style.iconColor} size={style.iconSize} />
        </div>
      )}
      <h1 class="toolbar-row__title" style={style.title}>
        {title}
      </h1>
      <div class="toolbar-row__actions">
        {buttons.map((action) => (
          <button
            key={action.id}
            type="button"
            class="icon-button"
            aria-label={action.button.label}
            style={{ color: style.actionsIconColor }}
            onClick={() => action.handler(actionContext)}
          >
            <Icon glyph={action.button.icon} size={style.actionsIconSize} />
          </button>
        ))}
        {overflow.length > 0 && (
          <OverflowMenuButton
            actions={overflow}
            theme={theme}
            actionContext={actionContext}
            color={style.actionsIconColor}
            size={style.actionsIconSize}
          />
        )}
      </div>
    </div>
  )
}

/**
 * The caller leaves out 'none', so two kinds remain. The hooks run before the branch on kind,
 * which keeps their order the same if a later render switches from menu to back.
 */
function LeadingButton({
  kind,
  color,
  size,
}: {
  kind: 'menu' | 'back'
  color: string
  size: number
}) {
  const navigator = useNavigator()
  const drawer = useContext(DrawerControlContext)
  const { platform } = useServices()
  if (kind === 'menu') {
    return (
      <button
        type="button"
        class="icon-button"
        aria-label="Open navigation menu"
        style={{ color }}
        onClick={() => drawer?.open()}
      >
        <Icon glyph={chromeGlyphs.menu} size={size} />
      </button>
    )
  }
  const glyph =
    platform.device.platform === 'ios' ? materialGlyphs.arrowBackIos : chromeGlyphs.arrowBack
  return (
    <button
      type="button"
      class="icon-button"
      aria-label="Back"
      style={{ color }}
      // The app bar's back button is the back key: an open drawer or search bar closes first.
      onClick={() => void navigator.back()}
    >
      <Icon glyph={glyph} size={size} />
    </button>
  )
}

interface OverflowMenuButtonProps {
  readonly actions: readonly AppBarAction[]
  readonly theme: Theme
  readonly actionContext: AppBarActionContext
  readonly color: string
  readonly size: number
}

/** Opens the menu of the remaining actions as an unnamed route that leaves the screen visible. */
function OverflowMenuButton({
  actions,
  theme,
  actionContext,
  color,
  size,
}: OverflowMenuButtonProps) {
  const navigator = useNavigator()
  return (
    <button
      type="button"
      class="icon-button"
      aria-label="More options"
      aria-haspopup="menu"
      style={{ color }}
      onClick={(event) => {
        // Kept in a variable because the browser clears currentTarget once the event has been
        // dispatched, while the close callback needs the button later.
        const button = event.currentTarget
        const box = button.getBoundingClientRect()
        // Measured at the click in viewport coordinates; the menu subtracts its own frame's origin
        // from them.
        const anchor = { left: box.left, top: box.top, right: box.right }
        navigator.push(
          (menuRoute) => (
            <OverflowMenu
              actions={actions}
              anchor={anchor}
              theme={theme}
              context={actionContext}
              close={() => {
                // The menu calls close before it runs a chosen action, so its route is popped and
                // focus is back on the button by the time the handler starts.
                navigator.popRoute(menuRoute)
                button.focus()
              }}
            />
          ),
          { opaque: false },
        )
      }}
    >
      <Icon glyph={chromeGlyphs.moreVert} size={size} />
    </button>
  )
}
