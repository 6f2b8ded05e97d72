import { type AppModel, findActivity } from '@/model/appModel'

import { resolveComponents } from './resolveComponents'

/**
 * The picture of the home dashboard's first link card: the image the first screen paints first
 * (the grid fetches it with high priority), so a page can ask for it before its script runs.
 * Undefined when the home route is not a dashboard or that card has no picture.
 */
export function firstCardImage(model: AppModel): string | undefined {
  const home = findActivity(model, model.homeRoute)
  if (home?.settings.kind !== 'dashboard') return undefined
  const card = resolveComponents(home.settings, model).find(
    (component) => component.kind === 'activityLinkCard',
  )
  return card?.kind === 'activityLinkCard' ? card.image : undefined
}
