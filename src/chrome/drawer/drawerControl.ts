import { createContext } from 'preact'

/** What a screen's drawer offers to the views on that screen (the app bar's menu button). */
export interface DrawerControl {
  open(): void
  close(): void
}

/** Provided by a screen frame that has a drawer; absent on every other screen. */
export const DrawerControlContext = createContext<DrawerControl | undefined>(undefined)
