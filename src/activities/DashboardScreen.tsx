import './content.css'

import { DashboardPage } from '@/chrome/DashboardPage'
import type { DashboardSettings } from '@/model/settings'

import { DashboardView } from './DashboardView'

/** The home dashboard: the dashboard page with the grid of its components as its body. */
export function DashboardScreen({ settings }: { readonly settings: DashboardSettings }) {
  return <DashboardPage settings={settings} body={<DashboardView settings={settings} />} />
}
