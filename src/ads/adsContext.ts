import { createContext } from 'preact'
import { useContext } from 'preact/hooks'

import type { LogAnalyticsEvent } from '@/navigation/navigationHookList'
import type { Timers } from '@/platform/ports/clock'
import type { LogSink } from '@/platform/ports/logSink'
import type { MobileAdsSdk } from '@/platform/ports/mobileAdsSdk'
import type { RandomFactory } from '@/platform/ports/random'

import type { BannerAdRegistry } from './bannerAdRegistry'
import type { NativeAdRegistry } from './nativeAdRegistry'

/** What the ad views reach: the holders filled at ads start and the ports they call. */
export interface AdsEnvironment {
  readonly bannerRegistry: BannerAdRegistry
  readonly nativeRegistry: NativeAdRegistry
  readonly ads: MobileAdsSdk
  readonly random: RandomFactory
  readonly timers: Timers
  readonly developerLog: LogSink
  /** Starts an analytics event without waiting for it. */
  readonly logEvent: LogAnalyticsEvent
}

/** Provided once by the app shell, from start-up's container. */
export const AdsContext = createContext<AdsEnvironment | undefined>(undefined)

export function useAdsEnvironment(): AdsEnvironment {
  const environment = useContext(AdsContext)
  if (!environment) throw new Error('Ad views need an AdsContext provider')
  return environment
}

/**
 * True while the ad views keep the drawing of the page's prerendered screen (a slot as it is
 * while its ad loads), until the shell has taken that screen over; they ask for no ad till then.
 */
export const AdsHeldContext = createContext(false)

export function useAdsHeld(): boolean {
  return useContext(AdsHeldContext)
}
