import type { BannerAdRegistry } from '@/ads/bannerAdRegistry'
import type { NativeAdRegistry } from '@/ads/nativeAdRegistry'
import type { NavigationHookList } from '@/navigation/navigationHookList'
import type { OverlayBackHandler } from '@/navigation/navigator'
import type { Platform } from '@/platform/ports/platform'
import type { StorePromptService } from '@/services/storePrompt'

/**
 * The process-wide single instances, made once by start-up and handed down, so a test can
 * start a fresh app in the same process.
 */
export interface AppServices {
  readonly platform: Platform
  readonly hooks: NavigationHookList
  readonly storePrompt: StorePromptService
  /** Fire-and-forget analytics event. */
  readonly logEvent: (name: string, parameters: ReadonlyMap<string, string>) => void
  /** The one capture path of errors nobody caught; `hint` is the activity it happened in. */
  readonly reportError: (error: unknown, hint?: string) => void
  /** Asked before any screen on each back press (a full-screen ad dismisses itself). */
  readonly overlayBackHandlers: readonly OverlayBackHandler[]
  /** Called when the root view is torn down. */
  readonly onShellDisposed: () => void
  /** The banner and native ad holders, filled by the ads start. */
  readonly bannerRegistry: BannerAdRegistry
  readonly nativeRegistry: NativeAdRegistry
}
