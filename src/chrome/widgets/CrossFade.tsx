import type { ComponentChildren } from 'preact'

type CrossFadeShowing = 'first' | 'second'

export interface CrossFadeProps {
  readonly showing: CrossFadeShowing
  readonly first: ComponentChildren
  readonly second: ComponentChildren
}

/**
 * Two stacked children that fade into each other over 200 ms, linearly. Both stay mounted, so
 * the hidden one keeps its state (its scroll offset, a web view's page); the hidden one is
 * inert, so neither focus nor taps nor a screen reader reach it.
 */
export function CrossFade({ showing, first, second }: CrossFadeProps) {
  return (
    <div class="cross-fade">
      <div
        class={`cross-fade__child${showing === 'first' ? ' cross-fade__child--shown' : ''}`}
        inert={showing !== 'first'}
      >
        {first}
      </div>
      <div
        class={`cross-fade__child${showing === 'second' ? ' cross-fade__child--shown' : ''}`}
        inert={showing !== 'second'}
      >
        {second}
      </div>
    </div>
  )
}
