import type { AppModel } from '@/model/appModel'
import { findActivity } from '@/model/appModel'
import type { ActivitySettings } from '@/model/settings'
import type { Theme } from '@/model/theme'

import { activityPath } from './findings'

/** A theme of the model and the first place the model holds it. */
export interface ThemeUse {
  readonly theme: Theme
  readonly path: string
}

/** The theme a screen is drawn with: its own, else the app's. */
export function themeOf(model: AppModel, settings: ActivitySettings | undefined): Theme {
  return settings?.themeOverride ?? model.theme
}

/** Each theme once, at the first place the model holds it. */
export function themeUses(model: AppModel): ThemeUse[] {
  const seen = new Map<Theme, string>([[model.theme, 'theme']])
  model.activities.forEach((activity, index) => {
    const own = activity.settings.themeOverride
    if (own && !seen.has(own)) seen.set(own, `${activityPath(index)}.settings.themeOverride`)
  })
  return [...seen].map(([theme, path]) => ({ theme, path }))
}

/** The theme a component is drawn with: its container's, else the home screen's. */
export function containerTheme(model: AppModel, ownerIndex: number, key: string): Theme {
  const owner = model.activities[ownerIndex]
  if (owner?.settings.kind === 'dashboard') return themeOf(model, owner.settings)
  const container = findActivity(model, key) ?? findActivity(model, model.homeRoute)
  return themeOf(model, container?.settings)
}
