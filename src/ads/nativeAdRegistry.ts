import type { NativeAdUnit } from '@/model/adUnits'

/** The process-wide holder of the native units, filled once at ads start. */
export class NativeAdRegistry {
  /** The native units in configured order. */
  readonly units: NativeAdUnit[] = []
}
