/*
 * Follows a pull to refresh from `onRefresh` through the holder to the web view's controller, with
 * a recording controller in place of a real web view.
 */
import { signal } from '@preact/signals'
import { describe, expect, it } from 'vitest'

import type { WebViewController } from '@/platform/ports/webView'

import { PageStateHolder } from './pageStateHolder'

function recordingController(calls: string[]): WebViewController {
  return {
    history: signal({ urls: [], index: -1 }),
    loadFile: (path) => {
      calls.push(`loadFile ${path}`)
      return Promise.resolve()
    },
    reload: () => {
      calls.push('reload')
      return Promise.resolve()
    },
    getUrl: () => Promise.resolve(undefined),
    canGoBackOrForward: () => Promise.resolve(false),
    goBackOrForward: () => Promise.resolve(),
  }
}

describe('pulling a custom page to refresh', () => {
  it('reloads the page on display through the stored controller and shows the indicator until told', () => {
    const calls: string[] = []
    const holder = new PageStateHolder()
    holder.storeController(recordingController(calls))

    // The indicator is set and `reload` is called before `onRefresh` returns, so the check needs
    // no await.
    holder.refreshController.onRefresh()
    expect({ calls, refreshing: holder.refreshController.refreshing.value }).toEqual({
      calls: ['reload'],
      refreshing: true,
    })

    // The finished `reload` promise does not clear the indicator; it stays on until this call.
    holder.endRefresh()
    expect(holder.refreshController.refreshing.value).toBe(false)
  })

  it('does nothing but show the indicator before the web view exists', () => {
    const holder = new PageStateHolder()
    // With no controller stored, `refresh` just resolves, and nothing here turns the indicator off
    // again.
    holder.refreshController.onRefresh()
    expect(holder.refreshController.refreshing.value).toBe(true)
    expect(holder.controller.value).toBeUndefined()
  })
})
