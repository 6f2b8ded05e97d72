// The developer panel's page script: follows the local services' event stream and moves each
// recording's line into its list; the controls post to the control API of the same origin.
/* global document, EventSource */
import { panelLine, snapshotLines, STREAMS } from './panelState.mjs'

/** @typedef {import('./panelState.mjs').PanelLine} PanelLine */

/** @type {Map<string, HTMLOListElement>} */
const lists = new Map()
/** @type {Map<string, HTMLLIElement>} */
const keyed = new Map()
let appsConnected = 0
let connected = false

/**
 * @param {string} id
 * @returns {HTMLElement}
 */
function byId(id) {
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
    section.append(heading, list, empty)
    container.append(section)
    lists.set(id, list)
  }
}

/** @param {number} time */
function clock(time) {
  if (!time) return ''
  const date = new Date(time)
  const pad = (/** @type {number} */ n, width = 2) => String(n).padStart(width, '0')
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
}

/** @param {PanelLine} line */
function itemOf(line) {
  const item = document.createElement('li')
  item.className = `tone-${line.tone}`
  const time = document.createElement('time')
  if (line.time) time.dateTime = new Date(line.time).toISOString()
  time.textContent = clock(line.time)
  const text = document.createElement('span')
  text.textContent = line.text
  item.append(time, text)
  return item
}

/** @param {PanelLine} line */
function show(line) {
  const list = lists.get(line.stream)
  if (!list) return
  const existing = line.key === undefined ? undefined : keyed.get(line.key)
  const item = itemOf(line)
  if (line.key !== undefined) keyed.set(line.key, item)
  if (existing) {
    existing.replaceWith(item)
    return
  }
  // Follow the newest line unless the reader has scrolled back.
  const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 8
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

/** @param {{ platform: string, apiLevel: number } | null} device */
function showDevice(device) {
  if (!device) return
  const platform = /** @type {HTMLSelectElement} */ (byId('device-platform'))
  const apiLevel = /** @type {HTMLInputElement} */ (byId('device-api'))
  platform.value = device.platform
  apiLevel.value = String(device.apiLevel)
}

/** @param {{ status: number, body: string }} answer */
function showPingAnswer(answer) {
  const form = byId('ping-form')
  // Never overwrite what the developer is typing.
  if (form.contains(document.activeElement)) return
  const status = /** @type {HTMLInputElement} */ (byId('ping-status'))
  const body = /** @type {HTMLTextAreaElement} */ (byId('ping-body'))
  status.value = String(answer.status)
  body.value = answer.body
}

/** @param {string} text */
function say(text) {
  byId('command-result').textContent = text
}

/**
 * @param {string} path
 * @param {unknown} body
 * @returns {Promise<Record<string, unknown>>}
 */
async function post(path, body) {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  /** @type {Record<string, unknown>} */
  const answer = await response.json().catch(() => ({}))
  if (!response.ok)
    throw new Error(String(answer.error ?? `the services answered ${response.status}`))
  return answer
}

/**
 * @param {Record<string, unknown>} command
 * @param {string} what
 */
async function command(command, what) {
  const { delivered } = await post('/__control/sim-command', command)
  say(
    delivered === 0
      ? `No app is connected: "${what}" was not sent.`
      : `${what}: sent to ${String(delivered)} app${delivered === 1 ? '' : 's'}.`,
  )
}

/**
 * Runs a control's action and reports its failure in the result line.
 *
 * @param {() => Promise<void>} action
 */
function run(action) {
  action().catch((/** @type {unknown} */ error) => say(`Failed: ${String(error)}`))
}

/** @param {string} id */
function form(id) {
  return /** @type {HTMLFormElement} */ (byId(id))
}

function wireControls() {
  for (const button of document.querySelectorAll('[data-command]')) {
    button.addEventListener('click', () => {
      const kind = button.getAttribute('data-command') ?? ''
      run(() => command({ kind }, button.textContent ?? kind))
    })
  }
  form('ping-form').addEventListener('submit', (event) => {
    event.preventDefault()
    const data = new FormData(form('ping-form'))
    const status = Number(data.get('status'))
    const body = String(data.get('body') ?? '')
    run(async () => {
      await post('/__control/ping-answer', { status, body })
      say(`Pings are answered with ${status} ${body} from now on.`)
    })
  })
  form('ads-form').addEventListener('submit', (event) => {
    event.preventDefault()
    const data = new FormData(form('ads-form'))
    const fill = {
      banner: String(data.get('banner')),
      interstitial: String(data.get('interstitial')),
      native: String(data.get('native')),
    }
    const showFails = data.get('showFails') !== null
    run(() => command({ kind: 'ads', fill, showFails }, 'Ads settings'))
  })
  form('device-form').addEventListener('submit', (event) => {
    event.preventDefault()
    const data = new FormData(form('device-form'))
    const device = {
      platform: String(data.get('platform')),
      apiLevel: Number(data.get('apiLevel')),
    }
    run(async () => {
      await post('/__control/sim-device', device)
      await command({ kind: 'reload' }, 'Reload')
    })
  })
  byId('clear').addEventListener('click', () => {
    run(async () => {
      await post('/__control/reset', {})
      say('Recordings cleared; pings get the default answer again.')
    })
  })
}

function follow() {
  const source = new EventSource('/__control/panel-events')
  /**
   * @param {string} name
   * @param {(data: any) => void} handle
   */
  const on = (name, handle) =>
    source.addEventListener(name, (event) =>
      handle(JSON.parse(/** @type {MessageEvent} */ (event).data)),
    )
  source.addEventListener('open', () => {
    connected = true
    showConnection()
  })
  source.addEventListener('error', () => {
    connected = false
    showConnection()
  })
  on('snapshot', (snapshot) => {
    clearStreams()
    for (const line of snapshotLines(snapshot)) show(line)
    appsConnected = snapshot.apps
    showConnection()
    showDevice(snapshot.simDevice)
    showPingAnswer(snapshot.pingAnswer)
  })
  on('append', ({ stream, record }) => show(panelLine(stream, record)))
  on('update', ({ stream, record }) => show(panelLine(stream, record)))
  on('device', showDevice)
  on('pingAnswer', showPingAnswer)
  on('apps', ({ connected: count }) => {
    appsConnected = count
    showConnection()
  })
}

buildStreams()
wireControls()
follow()
