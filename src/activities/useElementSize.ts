import type { RefObject } from 'preact'
import { useLayoutEffect, useState } from 'preact/hooks'

export interface ElementSize {
  readonly width: number
  readonly height: number
}

const unmeasured: ElementSize = { width: 0, height: 0 }

/**
 * The element's border-box size, measured before the first paint and again whenever it changes
 * (fonts and images arriving, the window turning); 0 × 0 until measured.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>(unmeasured)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return undefined
    const measure = () => {
      const { width, height } = element.getBoundingClientRect()
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      )
    }
    measure()
    const Observer = element.ownerDocument.defaultView?.ResizeObserver
    if (!Observer) return undefined
    const observer = new Observer(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return size
}
