import { useState } from 'preact/hooks'

import { ActivityScaffold } from '@/chrome/scaffold/ActivityScaffold'
import { ScrollbarScroller } from '@/chrome/widgets/ScrollbarScroller'
import type { ScrollPositionHolder } from '@/model/appModel'
import type { AboutSettings } from '@/model/settings'

import { AboutView } from './AboutView'

/**
 * The About activity's screen: the scaffold around the About view, which is at least as tall
 * as the visible area and scrolls, its scroll bar thumb always shown, when it is taller.
 */
export function AboutScreen({ settings }: { settings: AboutSettings }) {
  const [position] = useState<ScrollPositionHolder>(() => ({ offset: 0 }))
  return (
    <ActivityScaffold
      settings={settings}
      body={
        <div class="about-screen">
          <ScrollbarScroller position={position}>
            <AboutView settings={settings} />
          </ScrollbarScroller>
        </div>
      }
    />
  )
}
