/**
 * Lays the document out as a phone would, as far as the grid looks: every element as wide as
 * the screen, its top moved up by the scroll offsets of the boxes around it, and every element
 * `screenHeight` high inside. jsdom lays nothing out by itself. Returns the undo.
 */
export function layOutPhone(width = 412, screenHeight = 300): () => void {
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')
  Element.prototype.getBoundingClientRect = function (this: Element) {
    let top = 0
    for (let parent = this.parentElement; parent; parent = parent.parentElement) {
      top -= parent.scrollTop
    }
    return DOMRect.fromRect({ x: 0, y: top, width, height: 0 })
  }
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get: () => screenHeight,
  })
  return () => {
    if (rect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect)
    if (clientHeight) Object.defineProperty(Element.prototype, 'clientHeight', clientHeight)
  }
}
