/*
 * Wraps a screen's content with a sliding panel and keeps three pieces of state apart: whether the
 * drawer is open, whether its panel is mounted, and how far a finger has pulled it out. Buttons,
 * keys, the scrim and descendants all go through one control object shared by context, while a
 * drag moves the panel directly and only settles into open or closed on release. Closing merely
 * flips the status; the panel is unmounted later, when its slide ends.
 */
import { computed, useSignal } from '@preact/signals'
import type { ComponentChildren } from 'preact'
import { useEffect, useMemo, useRef, useState } from 'preact/hooks'

import type { DrawerModel } from '@/model/appModel'
import { useNavigator, useRoute } from '@/shell/hooks'

import { type DrawerControl, DrawerControlContext } from './drawerControl'
import { drawerWidth, settleDrawer } from './drawerDrag'
import { DrawerView } from './DrawerView'

export interface DrawerFrameProps {
  readonly drawer: DrawerModel
  readonly children?: ComponentChildren
}

type DrawerStatus = 'closed' | 'open'

/**
 * The latest sample of a drag: `x` in pixels from the frame's start edge, `time` in milliseconds,
 * `velocity` in pixels per second, positive towards open.
 */
interface DragTrack {
  readonly x: number
  readonly time: number
  readonly velocity: number
}

/**
 * A screen frame with the app's drawer at its start side: opened by the menu button or a swipe
 * from the edge, closed by the scrim, a drawer entry or the back key. The panel is built while
 * it shows and discarded once it has slid away.
 */
export function DrawerFrame({ drawer, children }: DrawerFrameProps) {
  const navigator = useNavigator()
  const route = useRoute()
  const status = useSignal<DrawerStatus>('closed')
  // Pixels of the panel out while a finger drags it; null when no drag runs.
  const [dragged, setDragged] = useState<number | null>(null)
  // Stays true after closing, so the panel can still be seen sliding away.
  const [present, setPresent] = useState(false)
  // A ref rather than state, so touch handlers read the newest sample without waiting for a
  // render.
  const trackRef = useRef<DragTrack | null>(null)
  const panelRef = useRef<HTMLElement>(null)
  const returnFocusRef = useRef<HTMLElement | null>(null)

  // Memoised on the signal, which keeps its identity, so context consumers and the back handler
  // hold the same control across renders.
  const control = useMemo<DrawerControl>(
    () => ({
      open() {
        setPresent(true)
        status.value = 'open'
      },
      close() {
        status.value = 'closed'
      },
    }),
    [status],
  )

  // The value returned by `addBackHandler` serves as the effect's cleanup, so a changed route or
  // an unmounted frame drops the old registration.
  useEffect(
    () =>
      navigator.addBackHandler(route, 'drawer', {
        handleBack() {
          // Returning false leaves the back key unhandled while the drawer is closed; `peek` reads
          // the status at that moment without subscribing.
          if (status.peek() !== 'open') return false
          control.close()
          return true
        },
        depth: computed(() => (status.value === 'open' ? 1 : 0)),
      }),
    [navigator, route, status, control],
  )

  const open = status.value === 'open'

  // Opening remembers the focused element and moves focus into the panel. Closing gives it back
  // only if focus is still inside the panel, so focus moved elsewhere meanwhile is not stolen. It
  // also depends on `present`, because the panel must be mounted before it can be focused.
  useEffect(() => {
    const element = panelRef.current
    if (!element) return
    const active = element.ownerDocument.activeElement
    if (open) {
      returnFocusRef.current = active instanceof HTMLElement ? active : null
      element.focus({ preventScroll: true })
    } else if (element.contains(active)) {
      returnFocusRef.current?.focus({ preventScroll: true })
    }
  }, [open, present])

  const dragging = dragged !== null
  // With a quarter of the panel pulled out, it is shifted left by three quarters of its width and
  // the scrim has opacity 0.25. Without a drag both inline styles go, leaving the position to the
  // stylesheet.
  const panelStyle = dragging
    ? { transform: `translateX(${String(dragged - drawerWidth)}px)` }
    : undefined
  const scrimStyle = dragging ? { opacity: dragged / drawerWidth } : undefined
  const state = `${open ? ' drawer-frame--open' : ''}${dragging ? ' drawer-frame--dragging' : ''}`

  return (
    <DrawerControlContext.Provider value={control}>
      <div class={`drawer-frame${state}`}>
        <div class="drawer-frame__content" inert={open}>
          {children}
        </div>
        {!open && (
          <div
            class="drawer-frame__edge"
            aria-hidden="true"
            onTouchStart={(event) => {
              const touch = event.touches[0]
              // A touch that begins with several fingers down starts no drag.
              if (!touch || event.touches.length > 1) return
              const x = edgeOffset(event.currentTarget, touch.clientX)
              trackRef.current = { x, time: event.timeStamp, velocity: 0 }
              setPresent(true)
              setDragged(x)
            }}
            onTouchMove={(event) => {
              const touch = event.touches[0]
              const last = trackRef.current
              if (!touch || !last) return
              const x = edgeOffset(event.currentTarget, touch.clientX)
              const elapsed = event.timeStamp - last.time
              // For example, moving from 40 to 64 pixels in 16 ms gives 24 / 16 * 1000 = 1500
              // pixels per second. Two events with the same timestamp keep the previous velocity
              // instead of dividing by zero.
              trackRef.current = {
                x,
                time: event.timeStamp,
                velocity: elapsed > 0 ? ((x - last.x) / elapsed) * 1000 : last.velocity,
              }
              setDragged(x)
            }}
            onTouchEnd={() => {
              const last = trackRef.current
              trackRef.current = null
              setDragged(null)
              if (!last) return
              // A panel released at exactly 0 has no distance to slide back, so no transition
              // would end and unmount it; it is removed here instead.
              if (settleDrawer(last.x, last.velocity) === 'open') control.open()
              else if (last.x === 0) setPresent(false)
            }}
            onTouchCancel={() => {
              trackRef.current = null
              setDragged(null)
            }}
          />
        )}
        {(present || dragging) && (
          <>
            <div class="drawer-frame__scrim" style={scrimStyle} onClick={() => control.close()} />
            <nav
              ref={panelRef}
              class="drawer-frame__panel"
              aria-label="Navigation menu"
              tabIndex={-1}
              style={{ width: `${String(drawerWidth)}px`, ...panelStyle }}
              onKeyDown={(event) => {
                if (event.key === 'Escape') control.close()
              }}
              onTransitionEnd={(event) => {
                // Transition events bubble up from the panel's children, and the opening slide
                // ends here too. Only the panel's own transform finishing while closed may unmount
                // it.
                if (
                  event.target === event.currentTarget &&
                  event.propertyName === 'transform' &&
                  status.peek() === 'closed'
                ) {
                  setPresent(false)
                }
              }}
            >
              <DrawerView drawer={drawer} />
            </nav>
          </>
        )}
      </div>
    </DrawerControlContext.Provider>
  )
}

/** How far the finger is from the frame's start edge, within the panel's width. */
function edgeOffset(strip: HTMLElement, clientX: number): number {
  // `clientX` is measured from the viewport, so the frame's own left edge is subtracted.
  const frameLeft = strip.parentElement?.getBoundingClientRect().left ?? 0
  // Clamping keeps the panel from leaving its edge and the scrim's opacity within 0 to 1.
  return Math.min(drawerWidth, Math.max(0, clientX - frameLeft))
}
