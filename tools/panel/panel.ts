// The developer panel's page script: follows the local services' event stream and moves each
// recording's line into its list; the controls post to the control API of the same origin.
import type { PanelLine, Source } from './panelState.js'
import { panelLine, snapshotLines, STREAMS } from './panelState.js'

/**
 * Built from the parameter types of the functions that consume it, so changing what
 * `snapshotLines`, `showDevice` or `showPingAnswer` accepts changes the event's type with it.
 */
type Snapshot = Parameters<typeof snapshotLines>[0] & {
  apps: number
  simDevice: Parameters<typeof showDevice>[0]
  pingAnswer: Parameters<typeof showPingAnswer>[0]
}

/** What the services' event stream sends, by event name. */
interface PanelEvents {
  snapshot: Snapshot
  /**
   * `stream` names the kind of recording, such as 'pings', not the list it lands in; `panelLine`
   * derives the list, here 'backend'. The record stays unknown because its shape depends on that
   * name.
   */
  append: { stream: Source; record: unknown }
  update: { stream: Source; record: unknown }
  device: Snapshot['simDevice']
  pingAnswer: Snapshot['pingAnswer']
  apps: { connected: number }
}

/** A form field's text; a missing field reads as empty. */
function field(data: FormData, name: string): string {
  // `get` gives null for an absent field and a File for a file input; both end up as ''.
  const value = data.get(name)
  return typeof value === 'string' ? value : ''
}

/**
 * Filled once by `buildStreams`, by stream id; `show` silently drops a line whose stream has no
 * entry.
 */
const lists: Map<string, HTMLOListElement> = new Map()
/**
 * The item now on the page for each line key. It has to be emptied together with the lists: a
 * stale entry would make `show` replace a detached item, and the new line would never appear.
 */
const keyed: Map<string, HTMLLIElement> = new Map()
let appsConnected = 0
let connected = false

function byId(id: string): HTMLElement {
  const element = document.getElementById(id)
  if (!element) throw new Error(`the panel page has no #${id}`)
  return element
}

function buildStreams() {
  const container = byId('streams')
  for (const { id, title } of STREAMS) {
    const section = document.createElement('section')
    section.className = 'stream'
    section.setAttribute('aria-labelledby', `stream-${id}`)
    const heading = document.createElement('h2')
    heading.id = `stream-${id}`
    heading.textContent = title
    const list = document.createElement('ol')
    list.className = 'stream__list'
    // Styled without markers; the role keeps it a list for every browser.
    list.setAttribute('role', 'list')
    const empty = document.createElement('p')
    empty.className = 'stream__empty'
    empty.textContent = 'Nothing recorded yet.'
    // The note must come directly after the list, because `show` and `clearStreams` reach it
    // through `nextElementSibling`.
    section.append(heading, list, empty)
    container.append(section)
    lists.set(id, list)
  }
}

/**
 * Local time with milliseconds, for example "09:05:03.007". A time of 0 means unknown and gives an
 * empty string; `panelLine` uses it for crash events without a numeric timestamp.
 */
function clock(time: number) {
  if (!time) return ''
  const date = new Date(time)
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
}

function itemOf(line: PanelLine) {
  const item = document.createElement('li')
  item.className = `tone-${line.tone}`
  const time = document.createElement('time')
  // With no time the attribute stays unset, rather than claiming 1970.
  if (line.time) time.dateTime = new Date(line.time).toISOString()
  time.textContent = clock(line.time)
  const text = document.createElement('span')
  text.textContent = line.text
  item.append(time, text)
  return item
}

function show(line: PanelLine) {
  const list = lists.get(line.stream)
  if (!list) return
  const existing = line.key === undefined ? undefined : keyed.get(line.key)
  const item = itemOf(line)
  // Points the key at the new item before the old one leaves the page, so the next update replaces
  // what is actually shown.
  if (line.key !== undefined) keyed.set(line.key, item)
  if (existing) {
    // A changed line keeps its place in the list, and the scroll position is left alone.
    existing.replaceWith(item)
    return
  }
  // Follow the newest line unless the reader has scrolled back.
  const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 8
  // `atEnd` has to be measured before this append, which raises `scrollHeight`. With a height of
  // 500 and 100 visible, a `scrollTop` of 392 still counts as the end (492 >= 492), while 391 does
  // not.
  list.append(item)
  list.nextElementSibling?.setAttribute('hidden', '')
  if (atEnd) list.scrollTop = list.scrollHeight
}

function clearStreams() {
  keyed.clear()
  for (const list of lists.values()) {
    list.replaceChildren()
    list.nextElementSibling?.removeAttribute('hidden')
  }
}

function showConnection() {
  byId('connection').textContent = connected
    ? `Connected to the local services · ${appsConnected} app${appsConnected === 1 ? '' : 's'} taking commands`
    : 'Not connected to the local services; trying again…'
}

function showDevice(device: { platform: string; apiLevel: number } | null) {
  // Null leaves the fields as they are instead of blanking them.
  if (!device) return
  const platform = byId('device-platform') as HTMLSelectElement
  const apiLevel = byId('device-api') as HTMLInputElement
  platform.value = device.platform
  apiLevel.value = String(device.apiLevel)
}

function showPingAnswer(answer: { status: number; body: string }) {
  const form = byId('ping-form')
  // Never overwrite what the developer is typing.
  if (form.contains(document.activeElement)) return
  // An answer that arrives while focus is in the form is skipped, not kept for later.
  const status = byId('ping-status') as HTMLInputElement
  const body = byId('ping-body') as HTMLTextAreaElement
  status.value = String(answer.status)
  body.value = answer.body
}

function say(text: string) {
  byId('command-result').textContent = text
}

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A body that is not JSON becomes an empty object, so a failed request is still reported by its
  // status rather than by a parse error.
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>
  if (!response.ok)
    throw new Error(
      typeof answer.error === 'string' ? answer.error : `the services answered ${response.status}`,
    )
  return answer
}

/**
 * Resolves even when no app received the command, as that is only a message; a failed request
 * rejects and is reported by `run`.
 */
async function command(command: Record<string, unknown>, what: string) {
  const { delivered } = await post('/__control/sim-command', command)
  say(
    delivered === 0
      ? `No app is connected: "${what}" was not sent.`
      : `${what}: sent to ${String(delivered)} app${delivered === 1 ? '' : 's'}.`,
  )
}

/**
 * Runs a control's action and reports its failure in the result line.
 */
function run(action: () => Promise<void>) {
  action().catch((error: unknown) => say(`Failed: ${String(error)}`))
}

function form(id: string) {
  return byId(id) as HTMLFormElement
}

function wireControls() {
  for (const button of document.querySelectorAll('[data-command]')) {
    button.addEventListener('click', () => {
      const kind = button.getAttribute('data-command') ?? ''
      run(() => command({ kind }, button.textContent ?? kind))
    })
  }
  form('ping-form').addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate away, ending the event
    // stream.
    event.preventDefault()
    const data = new FormData(form('ping-form'))
    const status = Number(data.get('status'))
    const body = field(data, 'body')
    run(async () => {
      await post('/__control/ping-answer', { status, body })
      say(`Pings are answered with ${status} ${body} from now on.`)
    })
  })
  form('ads-form').addEventListener('submit', (event) => {
    event.preventDefault()
    const data = new FormData(form('ads-form'))
    const fill = {
      banner: field(data, 'banner'),
      interstitial: field(data, 'interstitial'),
      native: field(data, 'native'),
    }
    // An unchecked checkbox is left out of form data, so presence alone means true.
    const showFails = data.get('showFails') !== null
    run(() => command({ kind: 'ads', fill, showFails }, 'Ads settings'))
  })
  form('device-form').addEventListener('submit', (event) => {
    event.preventDefault()
    const data = new FormData(form('device-form'))
    const device = {
      platform: field(data, 'platform'),
      apiLevel: Number(data.get('apiLevel')),
    }
    run(async () => {
      // The device is stored before the reload is sent, so the apps start again with the new
      // setting; if storing fails, no reload goes out.
      await post('/__control/sim-device', device)
      await command({ kind: 'reload' }, 'Reload')
    })
  })
  byId('clear').addEventListener('click', () => {
    run(async () => {
      // The lists are not emptied here; that happens when a snapshot event arrives.
      await post('/__control/reset', {})
      say('Recordings cleared; pings get the default answer again.')
    })
  })
}

function follow() {
  const source = new EventSource('/__control/panel-events')
  // Ties each event name to its payload type at compile time only; the parsed JSON is cast without
  // a check.
  const on = <K extends keyof PanelEvents>(name: K, handle: (data: PanelEvents[K]) => void) =>
    source.addEventListener(name, (event) =>
      handle(JSON.parse((event as MessageEvent<string>).data) as PanelEvents[K]),
    )
  source.addEventListener('open', () => {
    connected = true
    showConnection()
  })
  // EventSource retries a dropped connection by itself, so only the status text changes here and
  // the recorded lines stay.
  source.addEventListener('error', () => {
    connected = false
    showConnection()
  })
  on('snapshot', (snapshot) => {
    // A snapshot replaces everything shown; without clearing first, a second one would repeat the
    // lines that have no key.
    clearStreams()
    for (const line of snapshotLines(snapshot)) show(line)
    appsConnected = snapshot.apps
    showConnection()
    showDevice(snapshot.simDevice)
    showPingAnswer(snapshot.pingAnswer)
  })
  on('append', ({ stream, record }) => show(panelLine(stream, record)))
  // Handled like an append: the line's key decides whether an item is replaced, so an update
  // without a known key adds a line.
  on('update', ({ stream, record }) => show(panelLine(stream, record)))
  on('device', showDevice)
  on('pingAnswer', showPingAnswer)
  on('apps', ({ connected: count }) => {
    appsConnected = count
    showConnection()
  })
}

// The lists come first because `show` needs them, and the stream is opened last.
buildStreams()
wireControls()
follow()
