/**
 * A scripted stand-in for the native side of a Capacitor shell: it takes the place of the
 * Android bridge (`window.androidBridge`) or the iOS one (`window.webkit.messageHandlers.bridge`)
 * and answers each plugin call from a table, as the phone's plugins would. Capacitor's own
 * `native-bridge.js` runs after it, unchanged, and so do the plugins' JavaScript and the app.
 *
 * `installScriptedBridge` must stay self-contained (no imports, no outer names): flows hand its
 * source text to the browser as an init script.
 */

export type ShellPlatform = 'android' | 'ios'

/** How the phone answers one plugin call. */
export interface ScriptedAnswer {
  /** The call's result (`{}` when neither this nor `reject` is given). */
  readonly resolve?: unknown
  /** The plugin's error: the call rejects with it. */
  readonly reject?: { readonly message: string; readonly code?: string }
  /** The phone never answers (a plugin that hangs). */
  readonly pending?: boolean
  /** Milliseconds before the answer arrives; 0 by default (the next task). */
  readonly delayMs?: number
  /** Plugin events the phone sends after its answer, in order. */
  readonly events?: readonly ScriptedEvent[]
  /** The events come before the answer instead (AdMob's failure event precedes its rejection). */
  readonly eventsFirst?: boolean
  /** Answers for the calls in turn: the first call gets the first, and the last one repeats. */
  readonly inTurn?: readonly ScriptedAnswer[]
  /**
   * Answers that depend on one option of the call, the first case whose value matches wins: the
   * value equals `equals`, or starts with `startsWith` (an address's scheme, "mailto:").
   */
  readonly byOption?: {
    readonly option: string
    readonly cases: readonly {
      readonly equals?: string
      readonly startsWith?: string
      readonly answer: ScriptedAnswer
    }[]
  }
  /** A kept key-value store, as the Preferences plugin's: `get`, `set`, `remove`, `keys`, `clear`. */
  readonly store?: 'get' | 'set' | 'remove' | 'keys' | 'clear'
  /**
   * The phone's own HTTP client (CapacitorHttp's `request`): the request is made for real with
   * the page's own `fetch` and answered as the plugin does, `{ status, headers, url, data }`,
   * `data` in base64 for `responseType` 'arraybuffer' or 'blob', parsed for a JSON answer, text
   * otherwise. A request that cannot be made rejects, as the native client does.
   */
  readonly http?: true
}

export interface ScriptedEvent {
  readonly event: string
  readonly data?: unknown
  /** Milliseconds after the previous step. */
  readonly afterMs?: number
}

/**
 * The phone: for each plugin the shell has, its methods and how they answer ("Plugin.method").
 * A plugin the table does not name is not installed on the phone: its JavaScript runs its own
 * web implementation, or reports it unimplemented.
 */
export interface DeviceTable {
  readonly plugins: Readonly<Record<string, Readonly<Record<string, ScriptedAnswer>>>>
  /** What the phone's key-value store holds at start. */
  readonly stored?: Readonly<Record<string, string>>
  /** The address the shell serves the app from ("https://localhost" on Android). */
  readonly serverUrl?: string
}

/** One call the app made, as the native side received it. */
export interface RecordedCall {
  readonly pluginId: string
  readonly methodName: string
  readonly options: Record<string, unknown>
}

/** What a test reads and does on the scripted phone (`window.__nativeShell`). */
export interface NativeShellControl {
  readonly platform: ShellPlatform
  /** Every call in the order it reached the native side (listener calls included). */
  readonly calls: RecordedCall[]
  /** Sends a plugin event to the listeners the app added for it; returns how many got it. */
  emit(pluginId: string, event: string, data?: unknown): number
  /** How many listeners the app keeps for a plugin event. */
  listenerCount(pluginId: string, event: string): number
  /** The key-value store as it stands. */
  readonly stored: Record<string, string>
}

export function installScriptedBridge(
  win: Window & typeof globalThis,
  table: DeviceTable,
  platform: ShellPlatform,
): void {
  type Answer = ScriptedAnswer
  interface Result {
    callbackId: string
    pluginId: string
    methodName: string
    success: boolean
    save?: boolean
    data?: unknown
    error?: { message: string; code?: string }
  }
  interface CapacitorGlobal {
    fromNative?: (result: Result) => void
    PluginHeaders?: unknown
  }
  const w = win as unknown as {
    Capacitor: CapacitorGlobal
    WEBVIEW_SERVER_URL: string
    androidBridge?: { postMessage(json: string): void }
    webkit?: { messageHandlers: { bridge: { postMessage(data: unknown): void } } }
    __nativeShell: NativeShellControl
  }
  const calls: RecordedCall[] = []
  const stored: Record<string, string> = { ...(table.stored ?? {}) }
  // pluginId → event → callback ids of the listeners the app added
  const listeners = new Map<string, Map<string, string[]>>()
  const listenersOf = (pluginId: string, event: string): string[] => {
    let byEvent = listeners.get(pluginId)
    if (!byEvent) listeners.set(pluginId, (byEvent = new Map<string, string[]>()))
    let ids = byEvent.get(event)
    if (!ids) byEvent.set(event, (ids = []))
    return ids
  }
  // The native side answers on a later task, as a phone's does.
  const reply = (result: Result, delayMs: number): void => {
    win.setTimeout(() => w.Capacitor.fromNative?.(result), delayMs)
  }
  const emit = (pluginId: string, event: string, data?: unknown): number => {
    const ids = listenersOf(pluginId, event).slice()
    for (const callbackId of ids) {
      w.Capacitor.fromNative?.({
        callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        save: true,
        data: data ?? {},
      })
    }
    return ids.length
  }
  // "Plugin.method" → how many calls it has answered from its `inTurn` list
  const turns = new Map<string, number>()
  const pick = (answer: Answer, options: Record<string, unknown>, key: string): Answer => {
    const inTurn = answer.inTurn
    if (inTurn && inTurn.length > 0) {
      const turn = turns.get(key) ?? 0
      turns.set(key, turn + 1)
      const next = inTurn[Math.min(turn, inTurn.length - 1)]
      if (next) return pick(next, options, `${key}#${String(turn)}`)
    }
    const byOption = answer.byOption
    if (!byOption) return answer
    const value = String(options[byOption.option])
    const found = byOption.cases.find(
      (c) => c.equals === value || (c.startsWith !== undefined && value.startsWith(c.startsWith)),
    )
    return found ? pick(found.answer, options, `${key}=${value}`) : answer
  }
  const storeAnswer = (kind: NonNullable<Answer['store']>, options: Record<string, unknown>) => {
    const key = String(options.key)
    switch (kind) {
      case 'get':
        return { value: Object.prototype.hasOwnProperty.call(stored, key) ? stored[key] : null }
      case 'set':
        stored[key] = String(options.value)
        return {}
      case 'remove':
        delete stored[key]
        return {}
      case 'keys':
        return { keys: Object.keys(stored) }
      case 'clear':
        for (const k of Object.keys(stored)) delete stored[k]
        return {}
    }
  }
  // The native client's limit on what it reads of an answer: a hostile server cannot make the
  // stand-in hold more than this.
  const maxHttpBytes = 8 * 1024 * 1024
  const performHttp = async (options: Record<string, unknown>): Promise<unknown> => {
    const url = new URL(String(options.url))
    const params = options.params
    if (params && typeof params === 'object') {
      for (const [name, value] of Object.entries(params as Record<string, unknown>)) {
        for (const one of Array.isArray(value) ? value : [value]) {
          url.searchParams.append(name, String(one))
        }
      }
    }
    const method = typeof options.method === 'string' ? options.method.toUpperCase() : 'GET'
    const headers: Record<string, string> = {}
    if (options.headers && typeof options.headers === 'object') {
      for (const [name, value] of Object.entries(options.headers as Record<string, unknown>)) {
        headers[name] = String(value)
      }
    }
    let body: string | undefined
    if (method !== 'GET' && method !== 'HEAD' && options.data !== undefined) {
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    }
    const controller = new AbortController()
    const timeoutMs = Number(options.readTimeout ?? options.connectTimeout ?? 0)
    const timer = timeoutMs > 0 ? win.setTimeout(() => controller.abort(), timeoutMs) : undefined
    try {
      // The page's own: the scripted shell never has Capacitor's bridge patch it.
      const response = await win.fetch(url.href, {
        method,
        headers,
        body,
        signal: controller.signal,
        // The native client keeps no browser cache and sends none of the web view's cookies.
        cache: 'no-store',
        credentials: 'omit',
        redirect: options.disableRedirects === true ? 'manual' : 'follow',
      })
      const bytes = new Uint8Array(await response.arrayBuffer())
      if (bytes.length > maxHttpBytes) throw new Error(`answer larger than ${maxHttpBytes} bytes`)
      const answerHeaders: Record<string, string> = {}
      response.headers.forEach((value, name) => {
        answerHeaders[name] = value
      })
      const responseType = typeof options.responseType === 'string' ? options.responseType : 'json'
      let data: unknown
      if (responseType === 'arraybuffer' || responseType === 'blob') {
        let binary = ''
        for (let at = 0; at < bytes.length; at += 0x8000) {
          binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
        }
        data = win.btoa(binary)
      } else {
        const text = new TextDecoder().decode(bytes)
        data = text
        if ((response.headers.get('content-type') ?? '').includes('application/json')) {
          try {
            data = JSON.parse(text) as unknown
          } catch {
            // The native client hands over the text of a JSON answer it cannot parse.
          }
        }
      }
      return { status: response.status, headers: answerHeaders, data, url: response.url }
    } finally {
      if (timer !== undefined) win.clearTimeout(timer)
    }
  }
  interface Message {
    callbackId: string
    pluginId: string
    methodName: string
    options?: Record<string, unknown>
  }
  const receive = (message: Message): void => {
    const { callbackId, pluginId, methodName } = message
    // The bridge's own notices (window errors, console lines) are not plugin calls, nor is the
    // iOS bridge's mirror of the page's console, which the shell takes in without an answer: an
    // error back would be printed, mirrored again, and so on without end.
    if (typeof pluginId !== 'string' || pluginId === 'Console') return
    const options = message.options ?? {}
    calls.push({ pluginId, methodName, options })
    const base = { callbackId, pluginId, methodName }
    if (methodName === 'addListener') {
      listenersOf(pluginId, String(options.eventName)).push(callbackId)
      return
    }
    if (methodName === 'removeListener') {
      const ids = listenersOf(pluginId, String(options.eventName))
      const at = ids.indexOf(String(options.callbackId))
      if (at >= 0) ids.splice(at, 1)
      return
    }
    if (methodName === 'removeAllListeners') {
      listeners.delete(pluginId)
      reply({ ...base, success: true, data: {} }, 0)
      return
    }
    const scripted = table.plugins[pluginId]?.[methodName]
    if (!scripted) {
      reply(
        {
          ...base,
          success: false,
          error: { message: `${pluginId}.${methodName} is not scripted`, code: 'UNIMPLEMENTED' },
        },
        0,
      )
      return
    }
    const answer = pick(scripted, options, `${pluginId}.${methodName}`)
    if (answer.pending) return
    const delay = answer.delayMs ?? 0
    if (answer.http) {
      performHttp(options).then(
        (data) => reply({ ...base, success: true, data }, delay),
        (error: unknown) =>
          reply({ ...base, success: false, error: { message: String(error) } }, delay),
      )
      return
    }
    const answerCall = (at: number): void => {
      if (answer.reject) {
        reply({ ...base, success: false, error: { ...answer.reject } }, at)
      } else {
        const data = answer.store ? storeAnswer(answer.store, options) : (answer.resolve ?? {})
        reply({ ...base, success: true, data }, at)
      }
    }
    if (!answer.eventsFirst) answerCall(delay)
    let at = delay
    for (const step of answer.events ?? []) {
      at += step.afterMs ?? 0
      win.setTimeout(() => emit(pluginId, step.event, step.data), at)
    }
    // Timers of the same time run in the order they were set.
    if (answer.eventsFirst) answerCall(at)
  }

  // What the shell injects before its bridge script: the global, the server address and the
  // headers of the plugins it has, each with the methods every plugin carries.
  const common = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ]
  w.Capacitor = {
    PluginHeaders: Object.keys(table.plugins).map((name) => ({
      name,
      methods: [
        ...Object.keys(table.plugins[name] ?? {}).map((method) => ({
          name: method,
          rtype: 'promise',
        })),
        ...common,
      ],
    })),
  }
  // The same default as the shell script's, written out: this function takes no outer names.
  w.WEBVIEW_SERVER_URL =
    table.serverUrl ?? (platform === 'android' ? 'https://localhost' : 'capacitor://localhost')
  if (platform === 'android') {
    w.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as Message) }
  } else {
    // The iOS shell answers the bridge script's synchronous questions (whether it patches
    // cookies and HTTP) through the web view's prompt: neither is switched on.
    const pagePrompt = win.prompt.bind(win)
    win.prompt = (text?: string, fallback?: string): string | null => {
      try {
        const payload = JSON.parse(text ?? '') as { type?: unknown }
        if (payload.type === 'CapacitorCookies.isEnabled' || payload.type === 'CapacitorHttp') {
          return 'false'
        }
      } catch {
        // Not one of the bridge's questions.
      }
      return pagePrompt(text, fallback)
    }
    // WebKit hands the native side a structured copy of the message.
    w.webkit = {
      messageHandlers: {
        bridge: {
          postMessage: (data: unknown) => receive(JSON.parse(JSON.stringify(data)) as Message),
        },
      },
    }
  }
  w.__nativeShell = {
    platform,
    calls,
    emit,
    listenerCount: (pluginId, event) => listenersOf(pluginId, event).length,
    stored,
  }
}
