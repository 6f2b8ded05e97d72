import type { ActivityLinkCard } from '@/model/components'
import { useNavigator, useServices } from '@/shell/hooks'

import { DashboardCardView, type ImagePriority } from './DashboardCardView'

export interface ActivityLinkCardViewProps {
  readonly card: ActivityLinkCard
  readonly imagePriority?: ImagePriority
}

/**
 * A card that opens its custom page: a tap hands the page's settings and this screen's
 * navigator to the navigation hooks, which may show an interstitial first. The dispatch is
 * not awaited; a failing hook ends in the app's handler of uncaught errors.
 */
export function ActivityLinkCardView({ card, imagePriority }: ActivityLinkCardViewProps) {
  const { hooks } = useServices()
  const navigator = useNavigator()
  return (
    <DashboardCardView
      card={card}
      imagePriority={imagePriority}
      onTap={() => void hooks.navigateTo(card.target, navigator)}
    />
  )
}
