import type { SimControls, SimRecords } from './simPlatform'

/** What a test or the developer panel can read of the running simulated phone. */
export interface SimHandle {
  readonly records: SimRecords
  readonly controls: SimControls
  readonly extra: Record<string, unknown>
}

declare global {
  interface Window {
    __sim?: SimHandle
  }
}

export function exposeSim(handle: SimHandle): void {
  window.__sim = handle
}
