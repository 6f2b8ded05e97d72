import { searchAction } from '@/chrome/searchViews/searchAction'
import { fixtureDeployment, fixtureModel, fixtureRoutes } from '@/generated/fixtureModel'
import { createGeneratedInstance } from '@/generated/instance'
import { activityIcon } from '@/generated/records'
import type { AppModel } from '@/model/appModel'
import type { AppBarAction, AppBarActionContext } from '@/model/settings'

/**
 * Models the simulated phone can run instead of the generated app, chosen by the `fixture`
 * query parameter, so flows can reach what this app never configures:
 *
 * | `fixture` | model |
 * |-----------|-------|
 * | `chrome`  | the test fixture with the drawer on every screen, keywords on every activity, and three app-bar actions (search, two pages) before About: two buttons and a menu |
 * | `chrome-app-colours` | `chrome` in the generated app's colour scheme, whose on-background colour is its background's |
 */
export function simFixtureModel(name: string | null): AppModel | undefined {
  switch (name) {
    case 'chrome':
      return fixtureModel({ navigationMode: 'drawer', appBarActions: chromeActions() })
    case 'chrome-app-colours':
      return fixtureModel({
        navigationMode: 'drawer',
        appBarActions: chromeActions(),
        colorScheme: createGeneratedInstance(fixtureDeployment).colorScheme(),
      })
    default:
      return undefined
  }
}

function pageAction(id: string, label: string, route: string): AppBarAction {
  return {
    id,
    button: { icon: activityIcon(0xf1c9, 'FontAwesome5'), label },
    menuItem: { label },
    handler: (context: AppBarActionContext) => {
      context.pushNamed(route)
    },
  }
}

function chromeActions(): readonly AppBarAction[] {
  return [
    searchAction,
    pageAction('legalitas', 'Legalitas', fixtureRoutes.pageB),
    pageAction('bukti', 'Bukti Pembayaran', fixtureRoutes.pageA),
  ]
}
