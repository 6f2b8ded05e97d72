import type { ComponentChildren } from 'preact'
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks'

import type { ScrollPositionHolder } from '@/model/appModel'

import { type ThumbGeometry, thumbGeometry } from './scrollbarThumb'

export interface ScrollbarScrollerProps {
  /** Keeps the offset outside the view, so it survives the view. */
  readonly position?: ScrollPositionHolder
  readonly children?: ComponentChildren
}

const hidden: ThumbGeometry = { visible: false, start: 0, length: 0 }

/** A vertical scroller whose scroll bar thumb stays visible whenever there is more to see. */
export function ScrollbarScroller({ position, children }: ScrollbarScrollerProps) {
  const elementRef = useRef<HTMLDivElement | null>(null)
  const [thumb, setThumb] = useState<ThumbGeometry>(hidden)

  const measure = useCallback(() => {
    const scroller = elementRef.current
    if (!scroller) return
    const next = thumbGeometry(scroller.clientHeight, scroller.scrollHeight, scroller.scrollTop)
    setThumb((current) =>
      current.visible === next.visible &&
      current.start === next.start &&
      current.length === next.length
        ? current
        : next,
    )
  }, [])

  useLayoutEffect(() => {
    const scroller = elementRef.current
    if (!scroller) return undefined
    if (position) scroller.scrollTop = position.offset
    measure()
    // The content grows as fonts and images arrive; the thumb follows without a scroll.
    const Observer = scroller.ownerDocument.defaultView?.ResizeObserver
    if (!Observer) return undefined
    const observer = new Observer(measure)
    observer.observe(scroller)
    for (const child of Array.from(scroller.children)) observer.observe(child)
    return () => observer.disconnect()
  }, [measure, position])

  return (
    <div class="scrollbar-frame">
      <div
        ref={elementRef}
        class="scrollbar-frame__scroller"
        onScroll={(event) => {
          if (position) keepOffset(position, event.currentTarget.scrollTop)
          measure()
        }}
      >
        {children}
      </div>
      {thumb.visible && (
        <div
          class="scrollbar-frame__thumb"
          aria-hidden="true"
          style={{ top: `${String(thumb.start)}px`, height: `${String(thumb.length)}px` }}
        />
      )}
    </div>
  )
}

/** The holder outlives the view; it is the one place the offset is kept between views. */
function keepOffset(holder: ScrollPositionHolder, offset: number): void {
  holder.offset = offset
}
