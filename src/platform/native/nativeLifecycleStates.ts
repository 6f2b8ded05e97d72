import type { LifecycleState } from '@/platform/ports/lifecycle'

/** The App plugin's notices, by the event that carries them. */
export type AppNotice = 'active' | 'inactive' | 'pause' | 'resume'

/**
 * The state after `notice`, or undefined when the notice changes nothing the app should hear.
 *
 * Android sends "pause" with "not active" and "resume" with "active", in an order of its own;
 * iOS sends "not active" (resign), "pause" (background), "resume" (foreground, not yet active)
 * and "active". So "resume" is only a step out of the background, never a second "resumed", and
 * a repeated state is dropped: the app pings its backend once per return to the foreground.
 */
export function nextLifecycleState(
  current: LifecycleState,
  notice: AppNotice,
): LifecycleState | undefined {
  const next: LifecycleState | undefined =
    notice === 'active'
      ? 'resumed'
      : notice === 'pause'
        ? 'paused'
        : notice === 'inactive'
          ? 'inactive'
          : current === 'paused'
            ? 'inactive'
            : undefined
  return next === current ? undefined : next
}
