/*
 * Checks the back-key rules of a custom page's web view on three levels: the step chosen for one
 * address, the number of presses a whole history allows, and the asynchronous step run against a
 * controller. The first two feed plain values to pure functions and compare the result. The last
 * uses an in-memory controller whose history signal really moves, so a case can check the answer,
 * the moves requested and the entry reached together. The same address fixtures serve all three
 * levels.
 */
import { signal } from '@preact/signals'
import { describe, expect, it } from 'vitest'

import type { WebViewController, WebViewHistory } from '@/platform/ports/webView'

import { backPressCount, backStepCount, stepWebViewBack } from './webViewBack'

const page = (name: string) => `asset:///downloaded_assets/custompage_1_a/${name}`
const errorPage = 'asset:///assets/kestrel_webview_errorpage.html'

describe('the step of the back key in a custom page', () => {
  it.each([
    { name: 'a page steps back one entry', input: page('index.html'), expected: -1 },
    { name: 'the error page steps back two', input: errorPage, expected: -2 },
    {
      name: 'an address carrying the marker anywhere',
      input: `${page('x.html')}?kestrel_webview_errorpage`,
      expected: -2,
    },
    { name: 'no address yet', input: undefined, expected: -1 },
  ])('$name', ({ input, expected }) => {
    expect(backStepCount(input)).toBe(expected)
  })
})

describe('the back presses a web view consumes, mirrored in the browser history', () => {
  // Each count comes from repeating the single step until it would pass entry 0. For a, missing,
  // error page, b at index 3: b steps by 1 to index 2, the error page steps by 2 to index 0, and
  // the next target is -1, so the answer is 2. With nothing loaded the index is -1 and the count
  // ends at 0 before any step.
  it.each([
    { name: 'nothing loaded', input: { urls: [], index: -1 }, expected: 0 },
    { name: 'the first page', input: { urls: [page('a')], index: 0 }, expected: 0 },
    {
      name: 'three pages deep',
      input: { urls: [page('a'), page('b'), page('c')], index: 2 },
      expected: 2,
    },
    {
      name: 'the error page after a failed entry steps once, to the last good page',
      input: { urls: [page('a'), page('missing'), errorPage], index: 2 },
      expected: 1,
    },
    {
      name: 'the error page as the second entry cannot step back: the page closes',
      input: { urls: [page('missing'), errorPage], index: 1 },
      expected: 0,
    },
    {
      name: 'a page after the error page: one step to it, one past the failed entry',
      input: { urls: [page('a'), page('missing'), errorPage, page('b')], index: 3 },
      expected: 2,
    },
    {
      name: 'back from the middle of the history ignores the entries ahead',
      input: { urls: [page('a'), page('b'), page('c')], index: 1 },
      expected: 1,
    },
  ])('$name', ({ input, expected }: { input: WebViewHistory; expected: number }) => {
    expect(backPressCount(input)).toBe(expected)
  })
})

function controllerAt(history: WebViewHistory): WebViewController & { moves: number[] } {
  const state = signal(history)
  const moves: number[] = []
  // Checks both ends of the list. From index 1 a step of -2 gives target -1, which is refused, and
  // this is how an error page in second place makes the screen close.
  const can = (steps: number) => {
    const target = state.value.index + steps
    return target >= 0 && target < state.value.urls.length
  }
  return {
    moves,
    history: state,
    loadFile: () => Promise.resolve(),
    reload: () => Promise.resolve(),
    getUrl: () => Promise.resolve(state.value.urls[state.value.index]),
    canGoBackOrForward: (steps) => Promise.resolve(can(steps)),
    // The step is recorded before the range check, so a call that should not have been made shows
    // up in the moves even when the position stays put.
    goBackOrForward: (steps) => {
      moves.push(steps)
      // Assigns a new object instead of changing the index in place, because a signal notifies on
      // a new value and the case's input must stay as written.
      if (can(steps)) state.value = { ...state.value, index: state.value.index + steps }
      return Promise.resolve()
    },
  }
}

describe('the back key on a custom page', () => {
  it('leaves the page while the web view has not been created', async () => {
    expect(await stepWebViewBack(undefined)).toBe(false)
  })

  it.each([
    {
      name: 'steps back one page and stays',
      input: { urls: [page('a'), page('b')], index: 1 },
      expected: { stays: true, moves: [-1], index: 0 },
    },
    {
      name: 'steps from the error page past the failed entry and stays',
      input: { urls: [page('a'), page('missing'), errorPage], index: 2 },
      expected: { stays: true, moves: [-2], index: 0 },
    },
    {
      name: 'leaves from the first page without moving',
      input: { urls: [page('a')], index: 0 },
      expected: { stays: false, moves: [], index: 0 },
    },
    {
      name: 'leaves from an error page with nothing good behind it',
      input: { urls: [page('missing'), errorPage], index: 1 },
      expected: { stays: false, moves: [], index: 1 },
    },
  ])(
    '$name',
    async ({
      input,
      expected,
    }: {
      input: WebViewHistory
      expected: { stays: boolean; moves: number[]; index: number }
    }) => {
      const controller = controllerAt(input)
      const stays = await stepWebViewBack(controller)
      // Comparing all three at once separates a refusal from a move without effect: both leave the
      // index alone, but only the refusal leaves the moves empty.
      expect({ stays, moves: controller.moves, index: controller.history.value.index }).toEqual(
        expected,
      )
    },
  )
})
