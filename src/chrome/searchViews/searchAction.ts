import { materialGlyphs } from '@/model/icons'
import type { AppBarAction, AppBarActionContext } from '@/model/settings'

/**
 * The app-bar action that opens the screen's search bar. No generated app configures it yet;
 * an activity that lists it in its `appBarActions` gets a search button (or menu entry).
 */
export const searchAction: AppBarAction = Object.freeze({
  id: 'search',
  button: Object.freeze({ icon: materialGlyphs.search, label: 'Search' }),
  menuItem: Object.freeze({ label: 'Search' }),
  handler: (context: AppBarActionContext) => context.openSearch(),
})
