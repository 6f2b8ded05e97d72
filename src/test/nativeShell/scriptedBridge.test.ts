// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

import { bootNativeShell } from './bootShell'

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
    expect(shell.calls.map((c) => `${c.pluginId}.${c.methodName}`).slice(-7)).toEqual([
      'Device.getInfo',
      'Preferences.get',
      'Preferences.set',
      'Preferences.get',
      'AppLauncher.canOpenUrl',
      'AppLauncher.canOpenUrl',
      'App.exitApp',
    ])
    expect(shell.stored).toEqual({ seen: '1', k: 'v' })
  })

  it('sends events to the listeners the app keeps, and stops after remove', async () => {
    const got: unknown[] = []
    const handle = await App.addListener('backButton', (e) => got.push(e))
    expect(shell.emit('App', 'backButton', { canGoBack: false })).toBe(1)
    await handle.remove()
    expect(shell.emit('App', 'backButton', { canGoBack: true })).toBe(0)
    expect(got).toEqual([{ canGoBack: false }])
  })
})

describe('the scripted answers', () => {
  it('answers in turn, the last answer repeating', async () => {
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
    await Browser.addListener('browserFinished', () => order.push('event'))
    await Browser.close().then(() => order.push('answer'))
    expect(order).toEqual(['event', 'answer'])
  })

  it("fetches for the phone's HTTP client and hands the body over as base64", async () => {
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
