import type { DashboardComponent } from '@/model/components'
import type { DashboardSettings } from '@/model/settings'
import { useAppModel } from '@/shell/hooks'

import { DashboardGrid } from './DashboardGrid'
import { resolveComponents } from './resolveComponents'

const gridKeys = new WeakMap<readonly DashboardComponent[], number>()
let nextGridKey = 0

/** A key per resolved list: a grid keyed by it keeps its state across rebuilds of the page. */
function gridKey(list: readonly DashboardComponent[]): number {
  let key = gridKeys.get(list)
  if (key === undefined) {
    nextGridKey += 1
    key = nextGridKey
    gridKeys.set(list, key)
  }
  return key
}

/** The dashboard's body: its resolved components in the staggered grid. */
export function DashboardBody({ settings }: { readonly settings: DashboardSettings }) {
  const model = useAppModel()
  const components = resolveComponents(settings, model)
  return (
    <div class="dashboard-body">
      <DashboardGrid
        key={gridKey(components)}
        components={components}
        columns={settings.columnCount}
        activity={settings.route}
      />
    </div>
  )
}
