import { computed, type ReadonlySignal, signal } from '@preact/signals'

/** What observers and screens know of a route. */
export interface Route {
  readonly id: number
  /** The route's name; undefined for unnamed routes (menus, pages opened from a page path). */
  readonly name: string | undefined
  /** Whether a route lay below this one when it was pushed. */
  readonly canGoBack: boolean
  /** Opaque routes hide the routes below; a menu route leaves them visible. */
  readonly opaque: boolean
}

/** Told of every push and pop, with the route below (the previous route). */
export interface NavigatorObserver {
  didPush(route: Route, previousRoute: Route | undefined): void
  didPop(route: Route, previousRoute: Route | undefined): void
}

/**
 * Something on a screen that the back key undoes before the route pops: an open drawer, an
 * open search bar, a step back in a web view. Answers true when it consumed the press.
 */
export interface BackHandler {
  handleBack(): boolean | Promise<boolean>
  /** How many presses this handler would consume now, for the browser history mirror. */
  readonly depth: ReadonlySignal<number>
}

/** The order in which a screen's back handlers are asked. */
export type BackHandlerSlot = 'drawer' | 'searchBar' | 'webView'

const slotOrder: readonly BackHandlerSlot[] = ['drawer', 'searchBar', 'webView']

export interface RouteEntry<Content> {
  readonly route: Route
  readonly content: Content
  readonly handlers: Map<BackHandlerSlot, BackHandler>
}

export type RouteBuilder<Content> = (route: Route) => Content

export class UnregisteredRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route "${name}" in the route table`)
    this.name = 'UnregisteredRouteError'
  }
}

/** Handlers above all screens (a full-screen ad); asked first. */
export type OverlayBackHandler = () => boolean

/**
 * The app's one navigator: a stack of mounted screens. Covered screens stay mounted and keep
 * their state. Named routes come from the route table; unnamed ones are built directly.
 */
export class Navigator<Content> {
  private readonly entries = signal<readonly RouteEntry<Content>[]>([])
  private readonly handlerVersion = signal(0)
  private observers: readonly NavigatorObserver[] = []
  private routes: ReadonlyMap<string, RouteBuilder<Content>> = new Map()
  private readonly overlayHandlers: OverlayBackHandler[] = []
  private nextId = 1
  private backQueue: Promise<void> = Promise.resolve()

  /** The stack, bottom first. */
  readonly stack: ReadonlySignal<readonly RouteEntry<Content>[]> = this.entries

  /** Presses the back key would consume before leaving the app. */
  readonly depth: ReadonlySignal<number> = computed(() => {
    void this.handlerVersion.value
    let depth = Math.max(0, this.entries.value.length - 1)
    for (const entry of this.entries.value) {
      for (const handler of entry.handlers.values()) depth += handler.depth.value
    }
    return depth
  })

  constructor(private readonly onExit: () => void) {}

  setRoutes(routes: ReadonlyMap<string, RouteBuilder<Content>>): void {
    this.routes = routes
  }

  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = observers
  }

  /** The observers told of pushes and pops, in the order they are told. */
  get currentObservers(): readonly NavigatorObserver[] {
    return this.observers
  }

  addOverlayBackHandler(handler: OverlayBackHandler): void {
    this.overlayHandlers.push(handler)
  }

  get top(): RouteEntry<Content> | undefined {
    return this.entries.value.at(-1)
  }

  /** Pushes the route registered under `name`; throws for a name the route table lacks. */
  pushNamed(name: string): Route {
    const builder = this.routes.get(name)
    if (!builder) throw new UnregisteredRouteError(name)
    return this.pushRoute(name, true, builder)
  }

  /** Pushes an unnamed route built directly. */
  push(build: RouteBuilder<Content>, options: { opaque?: boolean } = {}): Route {
    return this.pushRoute(undefined, options.opaque ?? true, build)
  }

  /** Pops the top route; the first route is never popped. Returns false when nothing was popped. */
  pop(): boolean {
    const current = this.entries.value
    const top = current.at(-1)
    if (!top || current.length < 2) return false
    this.entries.value = current.slice(0, -1)
    const below = current.at(-2)?.route
    for (const observer of this.observers) observer.didPop(top.route, below)
    return true
  }

  /** Pops `route` if it is on top (a menu closing itself). */
  popRoute(route: Route): boolean {
    return this.top?.route.id === route.id ? this.pop() : false
  }

  /** Registers a back handler of the screen of `route` in its slot; returns its removal. */
  addBackHandler(route: Route, slot: BackHandlerSlot, handler: BackHandler): () => void {
    const entry = this.entries.value.find((e) => e.route.id === route.id)
    if (!entry) return () => undefined
    entry.handlers.set(slot, handler)
    this.handlerVersion.value++
    return () => {
      if (entry.handlers.get(slot) === handler) {
        entry.handlers.delete(slot)
        this.handlerVersion.value++
      }
    }
  }

  /**
   * The back key: a full-screen overlay first, then the top screen's drawer, search bar and
   * web view, then the route pops; on the first route the app is left. Presses are handled one
   * after the other, so a press waiting on a web view is not overtaken.
   */
  back(): Promise<void> {
    const run = async (): Promise<void> => {
      for (const handler of this.overlayHandlers) if (handler()) return
      const top = this.top
      if (!top) return
      for (const slot of slotOrder) {
        const handler = top.handlers.get(slot)
        if (handler && (await handler.handleBack())) return
      }
      if (!this.pop()) this.onExit()
    }
    const next = this.backQueue.then(run)
    // A failing handler must not block later presses; its error still reaches the caller.
    this.backQueue = next.catch(() => undefined)
    return next
  }

  private pushRoute(
    name: string | undefined,
    opaque: boolean,
    build: RouteBuilder<Content>,
  ): Route {
    const current = this.entries.value
    const previous = current.at(-1)?.route
    const route: Route = { id: this.nextId++, name, canGoBack: current.length > 0, opaque }
    const entry: RouteEntry<Content> = { route, content: build(route), handlers: new Map() }
    this.entries.value = [...current, entry]
    for (const observer of this.observers) observer.didPush(route, previous)
    return route
  }
}
