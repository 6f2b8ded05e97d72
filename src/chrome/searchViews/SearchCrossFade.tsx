import type { ComponentChildren } from 'preact'

import { CrossFade } from '@/chrome/widgets/CrossFade'

import type { SearchController } from './searchController'

export interface SearchCrossFadeProps {
  readonly controller: SearchController
  readonly content: ComponentChildren
  readonly results: ComponentChildren
}

/** The content while the search is idle, the results while it has results or failed. */
export function SearchCrossFade({ controller, content, results }: SearchCrossFadeProps) {
  const idle = controller.state.value.kind === 'idle'
  return <CrossFade showing={idle ? 'first' : 'second'} first={content} second={results} />
}
