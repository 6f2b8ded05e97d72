import type { TouchPhase } from './FrameWebViewMessages'

/** The indicator follows the finger at half its speed, as a swipe-to-refresh layout does. */
const dragRate = 0.5
/** Indicator travel (px) at which releasing starts a refresh. */
export const armDistance = 64
/** Indicator travel (px) beyond which it stops following the finger. */
const maxDistance = 96

type PullPhase = 'idle' | 'pulling' | 'armed'

export interface PullState {
  readonly phase: PullPhase
  /** Where the touch began, in the frame's coordinates. */
  readonly startY: number
  /** How far the indicator has come down, 0 to `maxDistance`. */
  readonly distance: number
}

export const idlePull: PullState = { phase: 'idle', startY: 0, distance: 0 }

/**
 * The next pull state for a touch that began at the top of the page; `refresh` is true when the
 * touch ended with the indicator armed. A touch that first moves up is the page scrolling, not
 * a pull, and is let go.
 */
export function nextPull(
  state: PullState,
  phase: TouchPhase,
  y: number,
): { readonly state: PullState; readonly refresh: boolean } {
  switch (phase) {
    case 'start':
      return { state: { phase: 'pulling', startY: y, distance: 0 }, refresh: false }
    case 'move': {
      if (state.phase === 'idle') return { state, refresh: false }
      const drag = (y - state.startY) * dragRate
      if (drag <= 0 && state.distance === 0) return { state: idlePull, refresh: false }
      const distance = Math.min(maxDistance, Math.max(0, drag))
      const armed = distance >= armDistance
      return {
        state: { phase: armed ? 'armed' : 'pulling', startY: state.startY, distance },
        refresh: false,
      }
    }
    case 'end':
      return { state: idlePull, refresh: state.phase === 'armed' }
  }
}
