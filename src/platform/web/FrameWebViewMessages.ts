/** Tag of the messages the content bridge posts; the app's own carry `appTag`. */
export const bridgeTag = 'kestrel-bridge'
export const appTag = 'kestrel-app'

// A page can post anything; an address longer than this is not a link anyone wrote.
const maxTextLength = 4 * 1024 * 1024

export type TouchPhase = 'start' | 'move' | 'end'

/** A message of the content bridge, read from untrusted data. */
export type BridgeMessage =
  /** The bridge of a new document has started; it waits for the app's hello. */
  | { readonly type: 'hi'; readonly href: string }
  /** The document has been parsed (DOMContentLoaded). */
  | { readonly type: 'loaded'; readonly token: number }
  /** The page asks to navigate; the bridge has cancelled the navigation itself. */
  | {
      readonly type: 'navigate'
      readonly token: number
      readonly url: string
      readonly written?: string
      readonly base: string
      /** The page asked to replace its document (`location.replace`, a redirect). */
      readonly replace: boolean
    }
  /** `history.back()`, `forward()` or `go(steps)` in the page. */
  | { readonly type: 'back'; readonly token: number; readonly steps: number }
  /** `location.reload()` or `history.go(0)` in the page. */
  | { readonly type: 'reload'; readonly token: number }
  /** The document's address changed without a new document (a fragment, `replaceState`). */
  | { readonly type: 'url'; readonly token: number; readonly href: string }
  /** The answer to the app's check: the frame holds the document greeted with `token`. */
  | { readonly type: 'present'; readonly token: number; readonly nonce: number }
  /** A touch that began at the top of the page, in the frame's coordinates. */
  | {
      readonly type: 'touch'
      readonly token: number
      readonly phase: TouchPhase
      readonly y: number
    }

/** What the bridge posts, before it adds the tag and its document's token. */
export type BridgeRequest =
  Exclude<BridgeMessage, { type: 'hi' }> extends infer M
    ? M extends unknown
      ? Omit<M, 'token'>
      : never
    : never

/** What the app posts to the frame's document. */
export type AppMessage =
  /** The app greets the document that said hi, handing it its token. */
  | { readonly kestrel: typeof appTag; readonly type: 'hello'; readonly token: number }
  /** Which document does the frame hold? Answered with "present" by a greeted bridge. */
  | { readonly kestrel: typeof appTag; readonly type: 'check'; readonly nonce: number }

function text(value: unknown): value is string {
  return typeof value === 'string' && value.length <= maxTextLength
}

function token(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

/** The bridge message in `data`, or undefined when `data` is not one. */
export function readBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const m = data as Record<string, unknown>
  if (m.kestrel !== bridgeTag) return undefined
  if (m.type === 'hi') return text(m.href) ? { type: 'hi', href: m.href } : undefined
  if (!token(m.token)) return undefined
  switch (m.type) {
    case 'loaded':
      return { type: 'loaded', token: m.token }
    case 'reload':
      return { type: 'reload', token: m.token }
    case 'navigate':
      if (!text(m.url) || !text(m.base)) return undefined
      if (m.written !== undefined && m.written !== null && !text(m.written)) return undefined
      return {
        type: 'navigate',
        token: m.token,
        url: m.url,
        base: m.base,
        replace: m.replace === true,
        ...(typeof m.written === 'string' ? { written: m.written } : {}),
      }
    case 'back':
      return Number.isSafeInteger(m.steps) && m.steps !== 0
        ? { type: 'back', token: m.token, steps: m.steps as number }
        : undefined
    case 'present':
      return token(m.nonce) ? { type: 'present', token: m.token, nonce: m.nonce } : undefined
    case 'url':
      return text(m.href) ? { type: 'url', token: m.token, href: m.href } : undefined
    case 'touch':
      return (m.phase === 'start' || m.phase === 'move' || m.phase === 'end') &&
        typeof m.y === 'number' &&
        Number.isFinite(m.y)
        ? { type: 'touch', token: m.token, phase: m.phase, y: m.y }
        : undefined
    default:
      return undefined
  }
}

/** Where a message event came from. */
export interface MessageOrigin {
  readonly source: unknown
  readonly origin: string
}

/**
 * Whether a message event is the web view's own: sent by the window of its frame, from the
 * content origin. Any other sender (another frame, a popup, the page's own sub-frames, the app
 * itself) is ignored.
 */
export function isFromFrame(
  event: MessageOrigin,
  frameWindow: unknown,
  contentOrigin: string,
): boolean {
  return (
    frameWindow !== null &&
    frameWindow !== undefined &&
    event.source === frameWindow &&
    event.origin === contentOrigin
  )
}
