import { createContext } from 'preact'
import { useContext } from 'preact/hooks'

import type { PageStateHolder } from './pageStateHolder'

/** The custom page view's state, for everything below the view. */
export const PageStateContext = createContext<PageStateHolder | undefined>(undefined)

export function usePageState(): PageStateHolder {
  const holder = useContext(PageStateContext)
  if (!holder) throw new Error('PageStateContext is read outside its provider')
  return holder
}
