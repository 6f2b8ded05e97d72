import { useContext } from 'preact/hooks'

import { DrawerControlContext } from '@/chrome/drawer/drawerControl'
import { chromeGlyphs, Icon } from '@/chrome/widgets/Icon'
import { materialGlyphs } from '@/model/icons'
import type { AppBarAction, AppBarActionContext } from '@/model/settings'
import type { Theme } from '@/model/theme'
import { useNavigator, useServices } from '@/shell/hooks'
import { appBarStyle } from '@/theme/appBarStyle'

import type { LeadingKind } from './appBarRules'
import { centersTitle, splitActions, toolbarHeight } from './appBarRules'
import { OverflowMenu } from './OverflowMenu'

export interface ToolbarRowProps {
  readonly theme: Theme
  readonly leading: LeadingKind
  readonly title: string
  readonly actions: readonly AppBarAction[]
  readonly actionContext: AppBarActionContext
}

/** Space between the title and the leading slot, and between the title and the actions. */
const titleSpacing = 16
/** Width of one icon button of the action row. */
const actionButtonWidth = 48

/**
 * A centred title's columns: the middle one as wide as the title, at most the space between
 * the leading slot and the actions less the spacing on both sides; the outer ones share the
 * rest equally while each still holds its content (the leading slot and the spacing after it,
 * the actions), so the title sits at the bar's centre and moves aside only as far as it must.
 */
function centredColumns(leading: LeadingKind, rowButtons: number): string {
  const reserved =
    (leading === 'none' ? 0 : toolbarHeight) + rowButtons * actionButtonWidth + 2 * titleSpacing
  return `minmax(max-content, 1fr) fit-content(calc(100% - ${String(reserved)}px)) minmax(max-content, 1fr)`
}

/** The toolbar row of an app bar: the leading button, the title and the action row. */
export function ToolbarRow({ theme, leading, title, actions, actionContext }: ToolbarRowProps) {
  const { platform } = useServices()
  const style = appBarStyle(theme)
  const { buttons, overflow } = splitActions(actions)
  const rowButtons = buttons.length + (overflow.length > 0 ? 1 : 0)
  const centred = centersTitle(platform.device.platform, rowButtons)
  const leadingButton = leading !== 'none' && (
    <div class="toolbar-row__leading">
      <LeadingButton kind={leading} color={style.iconColor} size={style.iconSize} />
    </div>
  )
  return (
    <div
      class={centred ? 'toolbar-row toolbar-row--centred' : 'toolbar-row'}
      style={centred ? { gridTemplateColumns: centredColumns(leading, rowButtons) } : undefined}
    >
      {centred ? <div class="toolbar-row__start">{leadingButton}</div> : leadingButton}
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
        const button = event.currentTarget
        const box = button.getBoundingClientRect()
        const anchor = { left: box.left, top: box.top, right: box.right }
        navigator.push(
          (menuRoute) => (
            <OverflowMenu
              actions={actions}
              anchor={anchor}
              theme={theme}
              context={actionContext}
              close={() => {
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
