import type { SystemBack } from '@/platform/ports/systemBack'

interface DepthState {
  kestrelDepth?: unknown
}

function depthOf(state: unknown): number {
  const value = (state as DepthState | null)?.kestrelDepth
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0
}

/**
 * Mirrors the app's undoable states in the browser history, one entry per state, so the
 * browser's back button is the app's back key. Entries are added only when the app enters a
 * state and are never re-added after a press the app consumed without leaving a state
 * (Chromium's back button skips entries added without a gesture).
 */
export function createWebSystemBack(): SystemBack {
  const listeners = new Set<() => void>()
  let entryDepth = 0
  let desiredDepth = 0
  let travelling = false

  history.replaceState({ ...(history.state as object | null), kestrelDepth: 0 }, '')

  const reconcile = (): void => {
    if (travelling) return
    if (desiredDepth > entryDepth) {
      for (let depth = entryDepth + 1; depth <= desiredDepth; depth++) {
        history.pushState({ kestrelDepth: depth }, '')
      }
      entryDepth = desiredDepth
    } else if (desiredDepth < entryDepth) {
      // The app left states by itself (its own back button, a closed search bar): drop the
      // entries; the popstate that follows is ours, not a back press.
      travelling = true
      history.go(desiredDepth - entryDepth)
    }
  }

  window.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state)
    if (travelling) {
      travelling = false
      entryDepth = depth
      reconcile()
      return
    }
    const presses = entryDepth - depth
    entryDepth = depth
    if (presses <= 0) {
      // Forward button: the app has no forward states; return to where the app is.
      reconcile()
      return
    }
    for (let i = 0; i < presses; i++) for (const listener of [...listeners]) listener()
  })

  return {
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setDepth(depth) {
      desiredDepth = depth
      reconcile()
    },
    exitApp() {
      history.go(-(entryDepth + 1))
    },
  }
}
