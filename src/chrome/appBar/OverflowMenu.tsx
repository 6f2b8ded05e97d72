import '@/chrome/chrome.css'

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'

import type { AppBarAction, AppBarActionContext } from '@/model/settings'
import type { Theme } from '@/model/theme'
import { ThemeContext } from '@/shell/contexts'
import { textRoleCss } from '@/theme/textRoles'
import { themeVariables } from '@/theme/themeCss'

/** Where the menu's anchor button lies, in the coordinates of the app's viewport. */
export interface MenuAnchor {
  readonly left: number
  readonly top: number
  readonly right: number
}

/** How far below the button's top the menu opens. */
const menuOffsetY = 50
/** Least distance between the menu and the screen's edges. */
const menuScreenInset = 8

/**
 * The menu's place inside `frame` (the route's box): 50 below the button's top, its right edge
 * at the button's right edge when the button lies in the right half, else its left edge at the
 * button's left edge; never closer than 8 to the frame's sides.
 */
export function menuPosition(
  anchor: MenuAnchor,
  frame: { readonly left: number; readonly top: number; readonly width: number },
): { top: string; left?: string; right?: string } {
  const left = anchor.left - frame.left
  const right = anchor.right - frame.left
  const top = `${String(anchor.top - frame.top + menuOffsetY)}px`
  return left > frame.width - right
    ? { top, right: `${String(Math.max(menuScreenInset, frame.width - right))}px` }
    : { top, left: `${String(Math.max(menuScreenInset, left))}px` }
}

export interface OverflowMenuProps {
  readonly actions: readonly AppBarAction[]
  readonly anchor: MenuAnchor
  readonly theme: Theme
  readonly context: AppBarActionContext
  /** Closes the menu's route. */
  readonly close: () => void
}

/**
 * The overflow menu, drawn as its own route over the screen: opened 50 below the button's top,
 * right-aligned to a button in the screen's right half, kept 8 inside the screen. Choosing an
 * entry closes the menu, then runs the action with the app bar's context.
 */
export function OverflowMenu({ actions, anchor, theme, context, close }: OverflowMenuProps) {
  const rootRef = useRef<HTMLDivElement>(null)
  const menuRef = useRef<HTMLDivElement>(null)
  const [frame, setFrame] = useState<{ left: number; top: number; width: number }>()

  useLayoutEffect(() => {
    const box = rootRef.current?.getBoundingClientRect()
    if (box) setFrame({ left: box.left, top: box.top, width: box.width })
  }, [])

  useEffect(() => {
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus()
  }, [frame])

  const position = frame && menuPosition(anchor, frame)

  return (
    <ThemeContext.Provider value={theme}>
      <div
        ref={rootRef}
        class="overflow-menu"
        style={themeVariables(theme)}
        onClick={(event) => {
          if (event.target === event.currentTarget) close()
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close()
        }}
      >
        {position && (
          <div ref={menuRef} class="overflow-menu__panel" role="menu" style={position}>
            {actions.map((action) => (
              <button
                key={action.id}
                type="button"
                role="menuitem"
                class="overflow-menu__item"
                style={textRoleCss(theme, 'titleMedium')}
                onClick={() => {
                  close()
                  action.handler(context)
                }}
              >
                {action.menuItem.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </ThemeContext.Provider>
  )
}
