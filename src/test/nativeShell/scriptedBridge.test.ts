// @vitest-environment jsdom
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

import { afterAll, describe, expect, it, vi } from 'vitest'

import { bootNativeShell } from './bootShell'

/**
 * One shell serves the whole file, so its call list, its store and its `inTurn` counters carry
 * over from test to test; tests that check `calls` therefore look at its end. An answer with
 * `byOption` also has a `resolve` of its own here, which `pick` falls back to when no case
 * matches.
 */
const shell = bootNativeShell(
  {
    plugins: {
      Device: { getInfo: { resolve: { platform: 'android', androidSDKVersion: 29 } } },
      Preferences: { get: { store: 'get' }, set: { store: 'set' } },
      AppLauncher: {
        canOpenUrl: {
          resolve: { value: false },
          byOption: {
            option: 'url',
            cases: [{ equals: 'mailto:a@b.c', answer: { resolve: { value: true } } }],
          },
        },
      },
      App: {
        exitApp: { reject: { message: 'no', code: 'X' } },
        getState: { inTurn: [{ resolve: { isActive: true } }, { resolve: { isActive: false } }] },
      },
      Browser: {
        open: {
          resolve: {},
          byOption: {
            option: 'url',
            cases: [{ startsWith: 'https:', answer: { reject: { message: 'web' } } }],
          },
        },
        close: { resolve: {}, eventsFirst: true, events: [{ event: 'browserFinished' }] },
      },
      CapacitorHttp: { request: { http: true } },
    },
    stored: { seen: '1' },
  },
  'android',
)

// The plugins' own JavaScript, loaded after the shell, as on a phone.
const { Capacitor } = await import('@capacitor/core')
const { Device } = await import('@capacitor/device')
const { Preferences } = await import('@capacitor/preferences')
const { AppLauncher } = await import('@capacitor/app-launcher')
const { App } = await import('@capacitor/app')
const { Browser } = await import('@capacitor/browser')
const { CapacitorHttp } = await import('@capacitor/core')

// A server on this machine that the native HTTP stand-in really reaches.
const received: { method: string; url: string; body: string; type: string }[] = []
/**
 * A request is recorded on `end`, when its body is complete, and before the answer goes out, so a
 * test that holds its response can already read the entry in `received`.
 */
const server = createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', (chunk: Buffer) => chunks.push(chunk))
  req.on('end', () => {
    received.push({
      method: req.method ?? '',
      url: req.url ?? '',
      body: Buffer.concat(chunks).toString('utf8'),
      type: req.headers['content-type'] ?? '',
    })
    // `req.url` carries the query too, so only the start is compared: `/bytes?x=1&y=2&y=3` has to
    // land here.
    if (req.url?.startsWith('/bytes')) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'X-Kind': 'bytes' })
      // These bytes are not valid UTF-8, so a detour through text would change them; kept whole,
      // they are `AOn/ew==` in base64.
      res.end(Buffer.from([0x00, 0xe9, 0xff, 0x7b]))
    } else if (req.url?.startsWith('/json')) {
      res.writeHead(201, { 'Content-Type': 'application/json' })
      res.end('{"a":[1,2]}')
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' })
      res.end('gone')
    }
  })
})
// Port 0 lets the system pick a free port, which `address()` can tell only once the server
// listens, so the origin below depends on this wait.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const serverOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('the scripted phone', () => {
  it('is the platform it stands in for, with the plugins of its table', () => {
    expect(Capacitor.getPlatform()).toBe('android')
    expect(Capacitor.isNativePlatform()).toBe(true)
    expect(Capacitor.isPluginAvailable('Device')).toBe(true)
    expect(Capacitor.isPluginAvailable('StatusBar')).toBe(false)
  })

  it('answers from its table, keeps a store and records each call in order', async () => {
    await expect(Device.getInfo()).resolves.toMatchObject({ androidSDKVersion: 29 })
    await expect(Preferences.get({ key: 'seen' })).resolves.toEqual({ value: '1' })
    await Preferences.set({ key: 'k', value: 'v' })
    await expect(Preferences.get({ key: 'k' })).resolves.toEqual({ value: 'v' })
    await expect(AppLauncher.canOpenUrl({ url: 'mailto:a@b.c' })).resolves.toEqual({ value: true })
    await expect(AppLauncher.canOpenUrl({ url: 'tel:1' })).resolves.toEqual({ value: false })
    await expect(App.exitApp()).rejects.toMatchObject({ message: 'no', code: 'X' })
    // The rejected `exitApp` is in the list as well, since `receive` records a call before it
    // looks up the answer.
    expect(shell.calls.map((c) => `${c.pluginId}.${c.methodName}`).slice(-7)).toEqual([
      'Device.getInfo',
      'Preferences.get',
      'Preferences.set',
      'Preferences.get',
      'AppLauncher.canOpenUrl',
      'AppLauncher.canOpenUrl',
      'App.exitApp',
    ])
    // The shell's store starts as a copy of the table's `stored`, and `set` writes into that copy,
    // hence `seen` next to the new `k`.
    expect(shell.stored).toEqual({ seen: '1', k: 'v' })
  })

  it('sends events to the listeners the app keeps, and stops after remove', async () => {
    const got: unknown[] = []
    const handle = await App.addListener('backButton', (e) => got.push(e))
    // `emit` returns how many callback ids the shell keeps for the event. `addListener` stored
    // one; `remove` sends a `removeListener` call that takes it out again, so the second event
    // finds none.
    expect(shell.emit('App', 'backButton', { canGoBack: false })).toBe(1)
    await handle.remove()
    expect(shell.emit('App', 'backButton', { canGoBack: true })).toBe(0)
    expect(got).toEqual([{ canGoBack: false }])
  })
})

describe('the native HTTP stand-in', () => {
  // The first case's `params` go behind the query the address already has, an array giving one
  // pair per element: `x=1` with `y: ['2', '3']` becomes `x=1&y=2&y=3`. The second gives no
  // `responseType`, which counts as 'json', and its object body is sent as JSON text.
  it.each([
    {
      name: 'bytes in base64 with the query of its params',
      options: {
        url: `${serverOrigin}/bytes?x=1`,
        params: { y: ['2', '3'] },
        responseType: 'arraybuffer' as const,
      },
      expected: { status: 200, data: 'AOn/ew==', headers: { 'x-kind': 'bytes' } },
      path: '/bytes?x=1&y=2&y=3',
    },
    {
      name: 'a JSON answer parsed',
      options: {
        url: `${serverOrigin}/json`,
        method: 'POST',
        data: { k: 'v' },
        headers: { 'Content-Type': 'application/json' },
      },
      expected: { status: 201, data: { a: [1, 2] } },
      path: '/json',
    },
    {
      name: 'an error status with its text, not a rejection',
      options: { url: `${serverOrigin}/missing`, responseType: 'text' as const },
      expected: { status: 404, data: 'gone' },
      path: '/missing',
    },
  ])('performs the request for real and answers $name', async ({ options, expected, path }) => {
    // `received` grows over the whole file, so each test reads only what came after this mark.
    const before = received.length
    const response = await CapacitorHttp.request(options)
    expect(response).toMatchObject({ ...expected, url: `${serverOrigin}${path}` })
    expect(received.slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([
      `${options.method ?? 'GET'} ${path}`,
    ])
  })

  it('sends the body and headers the app gave, and records the call as any other', async () => {
    const before = received.length
    // The lower-case `post` reaches the server as `POST`, and a body that is already a string goes
    // out as it is, without the quotes `JSON.stringify` would add.
    await CapacitorHttp.request({
      url: `${serverOrigin}/json`,
      method: 'post',
      data: 'a=1',
      headers: { 'Content-Type': 'text/plain' },
    })
    expect(received.slice(before)).toEqual([
      { method: 'POST', url: '/json', body: 'a=1', type: 'text/plain' },
    ])
    expect(shell.calls.at(-1)).toMatchObject({ pluginId: 'CapacitorHttp', methodName: 'request' })
  })

  it('rejects when the server cannot be reached', async () => {
    // Here `fetch` itself fails, and `receive` turns that into a failed answer with the error's
    // text. The 404 above resolves because a server did answer.
    await expect(
      CapacitorHttp.request({ url: 'http://127.0.0.1:1/', method: 'GET' }),
    ).rejects.toThrow()
  })
})

describe('the scripted answers', () => {
  it('answers in turn, the last answer repeating', async () => {
    // Turns 0 and 1 take the two listed answers; turn 2 is capped at index 1 and gets the second
    // again. The counter is never reset, so a `getState` call earlier in this file would shift the
    // expected values.
    const states = [await App.getState(), await App.getState(), await App.getState()]
    expect(states.map((state) => state.isActive)).toEqual([true, false, false])
  })

  it('answers by the start of an option', async () => {
    await expect(Browser.open({ url: 'https://x.example/' })).rejects.toMatchObject({
      message: 'web',
    })
    await expect(Browser.open({ url: 'http://x.example/' })).resolves.toEqual({})
  })

  it('sends events before the answer when the plugin does', async () => {
    const order: string[] = []
    // The listener has to be there before `close` is called: an event goes only to the ids kept
    // when it is sent.
    await Browser.addListener('browserFinished', () => order.push('event'))
    // Both timers are due at 0 ms; `eventsFirst` sets the event's before the answer's, and that
    // alone decides the order.
    await Browser.close().then(() => order.push('answer'))
    expect(order).toEqual(['event', 'answer'])
  })

  it("fetches for the phone's HTTP client and hands the body over as base64", async () => {
    // `performHttp` looks up `win.fetch` at each call, so a stub set long after the shell was
    // booted still takes effect. The cases above need the real `fetch` to reach their server, so
    // this one comes after them.
    vi.stubGlobal('fetch', (input: string) =>
      Promise.resolve(new Response(`got ${input}`, { headers: { 'Content-Type': 'text/plain' } })),
    )
    const response = await CapacitorHttp.request({
      url: 'https://backend.example/ping',
      method: 'GET',
      responseType: 'arraybuffer',
    })
    expect(response.status).toBe(200)
    expect(response.headers).toMatchObject({ 'content-type': 'text/plain' })
    expect(atob(response.data as string)).toBe('got https://backend.example/ping')
  })
})
