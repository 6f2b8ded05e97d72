import type { AppModel, ScreenFactories } from '@/model/appModel'
import type { ActivitySettings } from '@/model/settings'
import type { RouteBuilder } from '@/navigation/navigator'

/** Route path → screen builder, one entry per activity in list order; a later duplicate wins. */
export function buildRouteTable<Screen>(
  model: AppModel,
  screens: ScreenFactories<Screen>,
): ReadonlyMap<string, RouteBuilder<Screen>> {
  const table = new Map<string, RouteBuilder<Screen>>()
  for (const activity of model.activities) {
    table.set(activity.settings.route, () => activity.buildScreen({ model, screens }))
  }
  return table
}

/** Route path → settings, for the route observer; a later duplicate wins. */
export function buildRouteSettings(model: AppModel): ReadonlyMap<string, ActivitySettings> {
  const map = new Map<string, ActivitySettings>()
  for (const activity of model.activities) map.set(activity.settings.route, activity.settings)
  return map
}
