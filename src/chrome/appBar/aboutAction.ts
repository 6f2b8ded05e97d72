import { materialGlyphs } from '@/model/icons'
import type { AppBarAction, AppBarActionContext } from '@/model/settings'

import { aboutRoute } from './appBarRules'

/**
 * The built-in About action, shared by every screen: its button and its menu entry both push
 * "/about" directly, past the navigation hooks (no interstitial, no navigation report).
 */
export const AboutAction: AppBarAction = Object.freeze({
  id: 'about',
  button: Object.freeze({ icon: materialGlyphs.infoOutline, label: 'About' }),
  menuItem: Object.freeze({ label: 'About' }),
  handler: (context: AppBarActionContext) => {
    context.pushNamed(aboutRoute)
  },
})
