import type { Page } from '@playwright/test'

import {
  androidPhone,
  iosPhone,
  type PhoneOptions as DeviceOptions,
} from '../../src/test/nativeShell/deviceTables'
import type {
  DeviceTable,
  NativeShellControl,
  RecordedCall,
  ShellPlatform,
} from '../../src/test/nativeShell/scriptedBridge'
import { liveScreen } from './appQueries'

// What the native flows read of, and do on, the scripted phone under the native build.

declare global {
  interface Window {
    __nativeShell?: NativeShellControl
    /** Each plugin call, as it reached the native side, with whether a screen was shown then. */
    __shellMarks?: { call: string; shown: boolean }[]
  }
}

/**
 * The phone of `platform` with `options`; its HTTP client reaches the flow's local services for
 * real unless the options say otherwise.
 */
export function phoneTable(platform: ShellPlatform, options: DeviceOptions = {}): DeviceTable {
  return (platform === 'ios' ? iosPhone : androidPhone)({ http: 'network', ...options })
}

/** Every plugin call the app made so far, in order. */
export function shellCalls(page: Page): Promise<RecordedCall[]> {
  return page.evaluate(() =>
    (window.__nativeShell?.calls ?? []).map((call) => ({
      pluginId: call.pluginId,
      methodName: call.methodName,
      options: call.options,
    })),
  )
}

/** The name ("Plugin.method") of every plugin call so far, in order. */
export async function callNames(page: Page): Promise<string[]> {
  return (await shellCalls(page)).map((call) => `${call.pluginId}.${call.methodName}`)
}

/** The options of every call of `Plugin.method` so far, in order. */
export async function callsOf(page: Page, name: string): Promise<Record<string, unknown>[]> {
  return (await shellCalls(page))
    .filter((call) => `${call.pluginId}.${call.methodName}` === name)
    .map((call) => call.options)
}

/** Sends a plugin event from the native side; resolves with how many listeners got it. */
export function emitFromPhone(
  page: Page,
  pluginId: string,
  event: string,
  data?: unknown,
): Promise<number> {
  return page.evaluate(
    ({ pluginId, event, data }) => window.__nativeShell?.emit(pluginId, event, data) ?? 0,
    { pluginId, event, data },
  )
}

/**
 * Before the app opens: notes, for every plugin call as the native side receives it, whether a
 * screen of the app was in the document at that moment. The note is taken in the call itself,
 * so no later task can blur which came first.
 */
export async function markShownScreen(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    const shell = window.__nativeShell
    if (!shell) return
    const marks: { call: string; shown: boolean }[] = []
    window.__shellMarks = marks
    const calls = shell.calls
    const push = calls.push.bind(calls)
    calls.push = (...items) => {
      const shown = document.querySelector(selector) !== null
      for (const item of items) marks.push({ call: `${item.pluginId}.${item.methodName}`, shown })
      return push(...items)
    }
  }, liveScreen)
}

/** The marks {@link markShownScreen} took, in order. */
export function shownMarks(page: Page): Promise<{ call: string; shown: boolean }[]> {
  return page.evaluate(() => [...(window.__shellMarks ?? [])])
}

export interface CrashEvent {
  exception?: { values?: { type?: string; value?: string }[] }
}

/**
 * The error events of one envelope the crash client handed to the native side in base64: a
 * header line, then for each item its header line and its payload line.
 */
export function envelopeEvents(base64: unknown): CrashEvent[] {
  if (typeof base64 !== 'string') return []
  const lines = Buffer.from(base64, 'base64').toString('utf8').split('\n')
  const events: CrashEvent[] = []
  for (let at = 1; at + 1 < lines.length; at += 2) {
    const header = JSON.parse(lines[at] ?? '') as { type?: string }
    if (header.type === 'event') events.push(JSON.parse(lines[at + 1] ?? '') as CrashEvent)
  }
  return events
}
