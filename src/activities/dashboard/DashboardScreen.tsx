import '@/activities/content.css'

import { DashboardPage } from '@/chrome/scaffold/DashboardPage'
import type { DashboardSettings } from '@/model/settings'

import { DashboardBody } from './DashboardBody'

/** The home dashboard: the dashboard page with the grid of its components as its body. */
export function DashboardScreen({ settings }: { readonly settings: DashboardSettings }) {
  return <DashboardPage settings={settings} body={<DashboardBody settings={settings} />} />
}
