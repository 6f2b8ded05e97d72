import type { RefObject } from 'preact'
import { useCallback, useLayoutEffect, useState } from 'preact/hooks'

export interface ElementSize {
  readonly width: number
  readonly height: number
}

const unmeasured: ElementSize = { width: 0, height: 0 }

/**
 * Calls `measure` before the first paint and again whenever the element's size changes (fonts
 * and images arriving, the window turning). Does nothing while `enabled` is false.
 */
function useResizeEffect(
  ref: RefObject<HTMLElement | null>,
  measure: (element: HTMLElement) => void,
  enabled: boolean,
): void {
  useLayoutEffect(() => {
    const element = ref.current
    if (!element || !enabled) return undefined
    const update = () => measure(element)
    update()
    const Observer = element.ownerDocument.defaultView?.ResizeObserver
    if (!Observer) return undefined
    const observer = new Observer(update)
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref, measure, enabled])
}

/**
 * The element's border-box size, measured before the first paint and again whenever it changes;
 * `initial` (by default 0 × 0) until measured. A measurement equal to the size held renders
 * nothing again, so a right `initial` costs one layout read and no second render.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  initial: ElementSize = unmeasured,
): ElementSize {
  const [size, setSize] = useState<ElementSize>(initial)
  const [measure] = useState(() => (element: HTMLElement) => {
    const { width, height } = element.getBoundingClientRect()
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    )
  })
  useResizeEffect(ref, measure, true)
  return size
}

/**
 * Hands the element's border-box height to `onHeight` before the first paint and whenever it
 * changes, holding no state of its own; nothing is read while `enabled` is false. A new
 * `onHeight` observes the element anew.
 */
export function useElementHeight(
  ref: RefObject<HTMLElement | null>,
  onHeight: (height: number) => void,
  enabled: boolean,
): void {
  const read = useCallback(
    (element: HTMLElement) => onHeight(element.getBoundingClientRect().height),
    [onHeight],
  )
  useResizeEffect(ref, read, enabled)
}
