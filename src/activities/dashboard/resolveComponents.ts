import type { AppModel } from '@/model/appModel'
import type { ComponentRef, DashboardComponent } from '@/model/components'
import type { DashboardSettings } from '@/model/settings'

/** The part of the model that resolution reads. */
export type ModelActivities = Pick<AppModel, 'activities'>

// Keyed by the settings object itself: the record stays immutable and its equality ignores the
// cache, yet every dashboard page for that record gets the same list, which keys its grid.
const resolved = new WeakMap<DashboardSettings, readonly DashboardComponent[]>()

/**
 * The component a reference names: the first activity whose route is the reference's activity
 * route, then its component under the reference's component id; undefined when either is missing.
 */
export function resolveComponentRef(
  ref: ComponentRef,
  model: ModelActivities,
): DashboardComponent | undefined {
  const activity = model.activities.find(
    (candidate) => candidate.settings.route === ref.activityRoute,
  )
  return activity?.components.get(ref.componentId)
}

/**
 * The dashboard's components in the order of its references, skipping any that do not resolve.
 * Computed on the first call for a settings record; every later call for that record returns the
 * same list object, whatever model it is given.
 */
export function resolveComponents(
  settings: DashboardSettings,
  model: ModelActivities,
): readonly DashboardComponent[] {
  const cached = resolved.get(settings)
  if (cached !== undefined) return cached
  const components: DashboardComponent[] = []
  for (const ref of settings.componentRefs) {
    const component = resolveComponentRef(ref, model)
    if (component !== undefined) components.push(component)
  }
  const list = Object.freeze(components)
  resolved.set(settings, list)
  return list
}
