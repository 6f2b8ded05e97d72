/* eslint-disable @typescript-eslint/unbound-method -- the bridge takes the built-ins' own methods
   before any page script can replace them, and always calls them on an object of their kind */
// The content bridge: the first script of every packaged page, run in the page's own frame on
// the content origin (built as a script of its own and written into each page). The app's web
// view keeps the page's history and decides every navigation (the link policy), so this script
// stops the frame from navigating by itself and asks the app instead. What the page posts to the
// app is untrusted there; what this script guarantees is that no navigation to another document
// happens without the app, whatever the page's script does afterwards: it runs before any of it,
// keeps its own references to every built-in it relies on (a page may replace prototype methods
// and getters), and cancels a navigation first and asks the app only once the cancel has really
// happened.
import { appTag, type BridgeRequest, bridgeTag, type TouchPhase } from './FrameWebViewMessages'

type Method<T, A extends unknown[], R> = (self: T, ...args: A) => R

// `uncurry(f)(self, a)` calls f on self without looking up `call` or `apply` later.
const bindCall = Function.prototype.bind.bind(Function.prototype.call) as (fn: unknown) => unknown
function uncurry<T, A extends unknown[], R>(fn: (this: T, ...args: A) => R): Method<T, A, R> {
  return bindCall(fn) as Method<T, A, R>
}
const describe = Object.getOwnPropertyDescriptor
const defineProperty = Object.defineProperty
const apply = Reflect.apply
function getter<T, V>(proto: object, name: string): (self: T) => V {
  const get = describe(proto, name)?.get
  if (!get) throw new Error(`no getter ${name}`)
  return bindCall(get) as (self: T) => V
}

/** The bridge on the page's window, once per document. */
function startBridge(): void {
  const parentWindow = window.parent
  // Opened on its own (not in the app's web view): nothing to bridge.
  if (parentWindow === window) return

  // Built-ins as they are before the page runs.
  const toText = String
  const toNumber = Number
  const truncate = Math.trunc
  const URLConstructor = URL
  const urlHref = getter<URL, string>(URL.prototype, 'href')
  const urlSetSearch = uncurry<URL, [string], void>(
    describe(URL.prototype, 'search')?.set ?? (() => undefined),
  )
  const FormDataConstructor = FormData
  const SearchParams = URLSearchParams
  const paramsText = uncurry<URLSearchParams, [], string>(URLSearchParams.prototype.toString)
  const regexpTest = uncurry<RegExp, [string], boolean>(RegExp.prototype.test)
  const replaceText = uncurry<string, [RegExp, string], string>(String.prototype.replace)
  const sliceText = uncurry<string, [number, number?], string>(String.prototype.slice)
  const charCodeAt = uncurry<string, [number], number>(String.prototype.charCodeAt)
  const indexOf = uncurry<string, [string], number>(String.prototype.indexOf)
  const lowerCase = uncurry<string, [], string>(String.prototype.toLowerCase)
  const trimText = uncurry<string, [], string>(String.prototype.trim)
  const resolvedPromise = Promise.resolve()
  const then = uncurry<Promise<unknown>, [(() => void)?, ((reason: unknown) => void)?], unknown>(
    Promise.prototype.then,
  )
  const addListener = uncurry<
    EventTarget,
    [string, EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?],
    void
  >(EventTarget.prototype.addEventListener)
  const removeListener = uncurry<
    EventTarget,
    [string, EventListenerOrEventListenerObject | null, (boolean | EventListenerOptions)?],
    void
  >(EventTarget.prototype.removeEventListener)
  const preventDefault = uncurry<Event, [], void>(Event.prototype.preventDefault)
  const isDefaultPrevented = getter<Event, boolean>(Event.prototype, 'defaultPrevented')
  const isCancelable = getter<Event, boolean>(Event.prototype, 'cancelable')
  const eventTarget = getter<Event, EventTarget | null>(Event.prototype, 'target')
  const messageSource = getter<MessageEvent, unknown>(MessageEvent.prototype, 'source')
  const messageOrigin = getter<MessageEvent, string>(MessageEvent.prototype, 'origin')
  const messageData = getter<MessageEvent, unknown>(MessageEvent.prototype, 'data')
  const getAttribute = uncurry<Element, [string], string | null>(Element.prototype.getAttribute)
  const closest = uncurry<Element, [string], Element | null>(Element.prototype.closest)
  const querySelector = uncurry<Document, [string], Element | null>(
    Document.prototype.querySelector,
  )
  const baseURI = getter<Node, string>(Node.prototype, 'baseURI')
  const localName = getter<Element, string>(Element.prototype, 'localName')
  const submitterOf =
    typeof SubmitEvent === 'function'
      ? getter<SubmitEvent, HTMLElement | null>(SubmitEvent.prototype, 'submitter')
      : () => null
  const readyState = getter<Document, DocumentReadyState>(Document.prototype, 'readyState')
  // A plain prototype-chain test, whatever `Symbol.hasInstance` a page gives the constructors.
  const isInstance = uncurry<unknown, [unknown], boolean>(
    Function.prototype[Symbol.hasInstance] as (this: unknown, value: unknown) => boolean,
  )
  const ElementConstructor = Element
  const FormConstructor = HTMLFormElement
  const realReplaceState = History.prototype.replaceState
  const replaceLocation = uncurry<Location, [string], void>(location.replace)
  const locationHref = (): string => location.href

  let parentOrigin: string | null = null
  let token = 0
  let queue: BridgeRequest[] = []

  function send(message: BridgeRequest): void {
    // Own properties defined here, so that no setter a page put on Object.prototype sees them.
    defineProperty(message, 'kestrel', { value: bridgeTag, enumerable: true })
    defineProperty(message, 'token', { value: token, enumerable: true })
    parentWindow.postMessage(message, parentOrigin ?? '')
  }

  // Until the app has said hello, its origin is unknown: messages wait.
  function post(message: BridgeRequest): void {
    if (parentOrigin === null) defineProperty(queue, queue.length, { value: message })
    else send(message)
  }

  function onAppMessage(event: MessageEvent): void {
    if (messageSource(event) !== parentWindow) return
    const data = messageData(event) as Record<string, unknown> | null
    if (typeof data !== 'object' || data === null || data.kestrel !== appTag) return
    if (parentOrigin === null) {
      // Only the app's own window can be this frame's parent; its first hello is the one.
      if (data.type !== 'hello' || typeof data.token !== 'number') return
      parentOrigin = messageOrigin(event)
      token = data.token
      const waiting = queue
      queue = []
      for (let i = 0; i < waiting.length; i += 1) {
        const message = waiting[i]
        if (message) send(message)
      }
      return
    }
    // The app asks which document the frame holds now: this one, greeted with `token`.
    if (
      data.type === 'check' &&
      typeof data.nonce === 'number' &&
      messageOrigin(event) === parentOrigin
    ) {
      send({ type: 'present', nonce: data.nonce })
    }
  }
  // Capturing, and before any listener of the page's.
  addListener(window, 'message', onAppMessage as EventListener, true)

  // Carries no secret: it only tells the app that this document's bridge is listening.
  parentWindow.postMessage({ kestrel: bridgeTag, type: 'hi', href: locationHref() }, '*')

  const scriptScheme = /^javascript:/i
  const breaks = /[\t\n\r]/g
  // The URL parser skips leading controls and spaces and drops tabs and line breaks.
  function isScript(text: unknown): boolean {
    const value = toText(text)
    let start = 0
    while (start < value.length && charCodeAt(value, start) <= 0x20) start += 1
    return regexpTest(scriptScheme, replaceText(sliceText(value, start), breaks, ''))
  }

  function absolute(text: unknown): string {
    try {
      return urlHref(new URLConstructor(toText(text), baseURI(document)))
    } catch {
      return toText(text)
    }
  }

  function navigationRequest(
    written: string | null | undefined,
    url: string,
    replace: boolean,
  ): BridgeRequest {
    return {
      type: 'navigate',
      url: toText(url),
      written: written === null || written === undefined ? undefined : toText(written),
      base: baseURI(document),
      replace,
    }
  }

  // The address as the page wrote it, where the page's text is at hand. Script navigations
  // (location.href = ...) only have the parsed address, whose scheme the URL parser lower-cased.
  function writtenAddress(element: Element | null): string | undefined {
    if (!element) return undefined
    const name = localName(element)
    if (name !== 'a' && name !== 'area') return undefined
    return getAttribute(element, 'href') ?? undefined
  }

  const ignore = (): void => undefined

  function later(task: () => void): void {
    then(resolvedPromise, task)
  }

  let reportedHref = locationHref()
  function urlChanged(): void {
    const href = locationHref()
    if (href === reportedHref) return
    reportedHref = href
    post({ type: 'url', href })
  }

  // Same-document steps become replacements: the frame adds no history entries of its own.
  History.prototype.pushState = function (
    this: History,
    ...args: Parameters<History['pushState']>
  ) {
    const result = apply(realReplaceState, this, args)
    urlChanged()
    return result
  }
  History.prototype.replaceState = function (
    this: History,
    ...args: Parameters<History['replaceState']>
  ) {
    const result = apply(realReplaceState, this, args)
    urlChanged()
    return result
  }
  // The frame's history is the app's: going back is the app's step, not the browser's.
  History.prototype.back = () => post({ type: 'back', steps: -1 })
  History.prototype.forward = () => post({ type: 'back', steps: 1 })
  History.prototype.go = (delta?: number) => {
    const steps = truncate(toNumber(delta)) || 0
    post(steps === 0 ? { type: 'reload' } : { type: 'back', steps })
  }

  window.open = (url?: string | URL) => {
    if (url === undefined || url === null || toText(url) === '' || isScript(url)) return null
    post(navigationRequest(toText(url), absolute(url), false))
    return null
  }

  function targetOf(element: Element): string {
    let target = getAttribute(element, 'target')
    if (target === null) {
      const base = querySelector(document, 'base[target]')
      target = base ? getAttribute(base, 'target') : ''
    }
    return lowerCase(trimText(toText(target)))
  }

  function linkOf(event: Event): Element | null {
    const target = eventTarget(event)
    if (!isInstance(ElementConstructor, target)) return null
    return closest(target as Element, 'a[href], area[href]')
  }

  // A link to script (whatever it evaluates to, it would replace the page with its text) is
  // cancelled, like every address the web view must not load. Capturing, so that the page's own
  // handlers still run and cannot hide the click.
  addListener(
    window,
    'click',
    (event: Event) => {
      try {
        const link = linkOf(event)
        if (link && isScript(getAttribute(link, 'href'))) preventDefault(event)
      } catch {
        // Not a link the bridge can read.
      }
    },
    true,
  )

  const navigation = (window as { navigation?: Navigation }).navigation

  // Links into another window (_blank, _top, _parent, a name) fire no navigate event here.
  // Bubbling, so a page's own handler that cancels the click is respected.
  addListener(window, 'click', (event: Event) => {
    if (isDefaultPrevented(event)) return
    let link: Element | null
    try {
      link = linkOf(event)
    } catch {
      return
    }
    if (!link) return
    const target = targetOf(link)
    const href = getAttribute(link, 'href')
    const elsewhere = target !== '' && target !== '_self'
    if (!elsewhere && navigation) return
    // Without the Navigation API only the click is left to catch a link by; a link to a place
    // in this same document stays with the page.
    const url = absolute(href)
    const here = locationHref()
    const hash = indexOf(url, '#')
    if (
      !elsewhere &&
      hash !== -1 &&
      sliceText(url, 0, hash) === sliceText(here, 0, indexOf(here + '#', '#'))
    ) {
      return
    }
    preventDefault(event)
    if (isDefaultPrevented(event)) post(navigationRequest(href, url, false))
  })

  addListener(window, 'submit', (event: Event) => {
    if (isDefaultPrevented(event)) return
    const form = eventTarget(event)
    if (!isInstance(FormConstructor, form)) return
    const sent = form as HTMLFormElement
    const by = submitterOf(event as SubmitEvent)
    const attribute = (name: string, own: string) =>
      (by && getAttribute(by, name)) || getAttribute(sent, own) || ''
    const action = attribute('formaction', 'action')
    const target = attribute('formtarget', 'target')
    const elsewhere = target !== '' && lowerCase(target) !== '_self'
    const method = lowerCase(attribute('formmethod', 'method') || 'get')
    // A dialog form only closes its dialog.
    if (method === 'dialog') return
    // Submitting to script replaces the page with its result: cancelled, like a script link.
    if (isScript(action)) {
      preventDefault(event)
      return
    }
    if (!elsewhere && navigation) return
    preventDefault(event)
    // A posted form cannot be replayed by an address: it is turned away.
    if (method !== 'get' || !isDefaultPrevented(event)) return
    let url: URL
    try {
      url = new URLConstructor(action, baseURI(document))
      urlSetSearch(url, paramsText(new SearchParams(new FormDataConstructor(sent, by) as never)))
    } catch {
      return
    }
    post(navigationRequest(undefined, urlHref(url), false))
  })

  if (navigation) bridgeNavigation(navigation)

  addListener(window, 'hashchange', urlChanged)

  // Touches that begin at the top of the page go to the app, whose indicator pulls to refresh:
  // touch events inside a frame never reach the app's document.
  let pulling = false
  const scroller = () => document.scrollingElement ?? document.documentElement
  const touch = (phase: TouchPhase, y: number) => post({ type: 'touch', phase, y })
  const touchOptions = { passive: true, capture: true }
  addListener(
    window,
    'touchstart',
    ((event: TouchEvent) => {
      const first = event.touches[0]
      pulling = event.touches.length === 1 && scroller().scrollTop <= 0
      if (pulling && first) touch('start', first.clientY)
    }) as EventListener,
    touchOptions,
  )
  addListener(
    window,
    'touchmove',
    ((event: TouchEvent) => {
      if (!pulling) return
      const first = event.touches[0]
      if (event.touches.length !== 1 || !first) {
        pulling = false
        touch('end', 0)
        return
      }
      touch('move', first.clientY)
    }) as EventListener,
    touchOptions,
  )
  const touchEnd = () => {
    if (!pulling) return
    pulling = false
    touch('end', 0)
  }
  addListener(window, 'touchend', touchEnd, touchOptions)
  addListener(window, 'touchcancel', touchEnd, touchOptions)

  const loaded = () => post({ type: 'loaded' })
  if (readyState(document) === 'loading') addListener(document, 'DOMContentLoaded', loaded)
  else loaded()

  /** Holds every navigation of the frame's own document for the app (the Navigation API). */
  function bridgeNavigation(navigation: Navigation): void {
    const navigationType = getter<NavigateEvent, NavigationType>(
      NavigateEvent.prototype,
      'navigationType',
    )
    const destinationOf = getter<NavigateEvent, NavigationDestination>(
      NavigateEvent.prototype,
      'destination',
    )
    const canIntercept = getter<NavigateEvent, boolean>(NavigateEvent.prototype, 'canIntercept')
    const isHashChange = getter<NavigateEvent, boolean>(NavigateEvent.prototype, 'hashChange')
    const formDataOf = getter<NavigateEvent, FormData | null>(NavigateEvent.prototype, 'formData')
    const sourceElementOf = getter<NavigateEvent, Element | null>(
      NavigateEvent.prototype,
      'sourceElement',
    )
    const infoOf = getter<NavigateEvent, unknown>(NavigateEvent.prototype, 'info')
    const intercept = uncurry<NavigateEvent, [NavigationInterceptOptions?], void>(
      NavigateEvent.prototype.intercept,
    )
    const destinationUrl = getter<NavigationDestination, string>(
      NavigationDestination.prototype,
      'url',
    )
    const isSameDocument = getter<NavigationDestination, boolean>(
      NavigationDestination.prototype,
      'sameDocument',
    )
    const destinationState = uncurry<NavigationDestination, [], unknown>(
      NavigationDestination.prototype.getState,
    )
    const navigateTo = uncurry<Navigation, [string, NavigationNavigateOptions?], NavigationResult>(
      Navigation.prototype.navigate,
    )

    // Cancels the navigation; true only when it is cancelled now.
    const cancel = (event: Event): boolean => {
      try {
        if (!isCancelable(event)) return false
        preventDefault(event)
        return isDefaultPrevented(event)
      } catch {
        return false
      }
    }

    // The page's own navigate listeners run first, inside the bridge's one listener, so that a
    // single-page router's preventDefault or intercept is seen before the bridge decides.
    interface PageListener {
      readonly listener: EventListenerOrEventListenerObject
      readonly once: boolean
    }
    let pageListeners: PageListener[] = []
    let handlerProperty: ((event: NavigateEvent) => unknown) | null = null

    const listenerIndex = (listener: unknown): number => {
      for (let i = 0; i < pageListeners.length; i += 1) {
        if (pageListeners[i]?.listener === listener) return i
      }
      return -1
    }
    // Built without the page's Array methods.
    const removeAt = (at: number) => {
      const kept: PageListener[] = []
      for (let i = 0; i < pageListeners.length; i += 1) {
        const entry = pageListeners[i]
        if (i !== at && entry) defineProperty(kept, kept.length, { value: entry, writable: true })
      }
      pageListeners = kept
    }
    navigation.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== 'navigate' || this !== navigation) {
        addListener(this, type, listener, options)
        return
      }
      if (!listener || listenerIndex(listener) !== -1) return
      const settings = typeof options === 'object' && options !== null ? options : undefined
      const signal = settings?.signal
      if (signal?.aborted) return
      defineProperty(pageListeners, pageListeners.length, {
        value: { listener, once: settings?.once === true },
        writable: true,
      })
      if (signal) {
        addListener(signal, 'abort', () => {
          const at = listenerIndex(listener)
          if (at !== -1) removeAt(at)
        })
      }
    } as Navigation['addEventListener']
    navigation.removeEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ) {
      if (type !== 'navigate' || this !== navigation) {
        removeListener(this, type, listener, options)
        return
      }
      const at = listenerIndex(listener)
      if (at !== -1) removeAt(at)
    } as Navigation['removeEventListener']
    defineProperty(navigation, 'onnavigate', {
      configurable: true,
      get: () => handlerProperty,
      set: (value: unknown) => {
        handlerProperty =
          typeof value === 'function' ? (value as (event: NavigateEvent) => unknown) : null
      },
    })

    const runPageListeners = (event: NavigateEvent) => {
      const listeners = pageListeners
      const count = listeners.length
      for (let i = 0; i <= count; i += 1) {
        const entry: PageListener | undefined =
          i < count
            ? listeners[i]
            : handlerProperty
              ? { listener: handlerProperty as EventListener, once: false }
              : undefined
        if (!entry) continue
        if (entry.once) {
          const at = listenerIndex(entry.listener)
          if (at !== -1) removeAt(at)
        }
        try {
          const { listener } = entry
          if (typeof listener === 'function') uncurry(listener)(navigation, event)
          else if (typeof listener.handleEvent === 'function') listener.handleEvent(event)
        } catch (error) {
          // A failing page listener fails as it would have without the bridge.
          window.setTimeout(() => {
            throw error
          })
        }
      }
    }

    const onNavigate = (event: NavigateEvent) => {
      // 'through': the browser goes on (same document, or the page's router took it);
      // 'held': cancelled here and replayed; 'cancel': cancelled here, and `request` (if any)
      // goes to the app once the cancel is certain.
      let outcome: 'cancel' | 'through' | 'held' = 'cancel'
      let request: BridgeRequest | null = null
      try {
        const type = navigationType(event)
        let heldPush: NavigationInterceptOptions | null = null
        let intercepted = false
        // A router's push becomes a replacement: held here, replayed below with history "replace".
        defineProperty(event, 'intercept', {
          configurable: true,
          writable: true,
          value: (options?: NavigationInterceptOptions) => {
            if (type === 'push' && canIntercept(event)) {
              heldPush = options ?? {}
              return
            }
            // Refused by the browser (another origin, say) unless the page may take it over.
            intercept(event, options)
            intercepted = true
          },
        })
        runPageListeners(event)
        // The page handles it within its document (a router): it stays with the page.
        if (intercepted) {
          outcome = 'through'
          return
        }
        if (heldPush !== null) {
          const held: NavigationInterceptOptions = heldPush
          const destination = destinationOf(event)
          const replay: NavigationNavigateOptions = {
            history: 'replace',
            state: destinationState(destination),
            info: infoOf(event),
          }
          const url = destinationUrl(destination)
          outcome = 'held'
          if (cancel(event)) {
            // After this event: a navigation started inside the listener would abort itself.
            later(() => {
              const result = navigateTo(navigation, url, replay)
              // The page sees the outcome through its own listeners; these promises are ours.
              if (result.committed) then(result.committed, undefined, ignore)
              if (result.finished) then(result.finished, undefined, ignore)
            })
          } else {
            // It cannot be replayed: the router takes it over as it asked.
            intercept(event, held)
          }
          return
        }
        // The page's own cancel (a router that handles the link itself).
        if (isDefaultPrevented(event)) {
          outcome = 'through'
          return
        }
        const target = destinationOf(event)
        if (isSameDocument(target)) {
          outcome = 'through'
          // A fragment link would add an entry: the same step, as a replacement.
          if (type === 'push' && isHashChange(event) && cancel(event)) {
            const fragment = destinationUrl(target)
            later(() => replaceLocation(location, fragment))
          }
          return
        }
        if (type === 'reload') request = { type: 'reload' }
        // A posted form cannot be replayed by an address: it is turned away.
        else if (type !== 'traverse' && !formDataOf(event)) {
          request = navigationRequest(
            writtenAddress(sourceElementOf(event)),
            destinationUrl(target),
            type === 'replace',
          )
        }
      } catch {
        request = null
      } finally {
        // Whatever happened above, a navigation to another document does not go ahead.
        if (outcome === 'cancel' && cancel(event) && request !== null) post(request)
      }
    }
    // Capturing, and before any listener of the page's: a page listener cannot stop it.
    addListener(navigation, 'navigate', onNavigate as EventListener, true)
    addListener(navigation, 'navigatesuccess', urlChanged)
  }
}

startBridge()
