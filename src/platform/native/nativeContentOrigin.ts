import type { PlatformName } from '@/platform/ports/deviceInfo'
import { NATIVE_PAGE_ORIGINS } from '@/platform/ports/nativeShell'

/** The origins a Capacitor shell serves the app itself from. */
const shellOrigins: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost'])

/**
 * Where the pages come from in a native build. A build configured with "self" that runs inside
 * the real shell takes the shell's second origin, which serves the packaged pages; anywhere else
 * (the scripted phone of the tests on the local services) the deployment's origin stands.
 */
export function nativeContentOrigin(options: {
  readonly configured: string | undefined
  readonly deployed: string
  readonly pageOrigin: string
  readonly platform: PlatformName
}): string {
  const { configured, deployed, pageOrigin, platform } = options
  if (configured !== 'self' || platform === 'web' || !shellOrigins.has(pageOrigin)) return deployed
  return NATIVE_PAGE_ORIGINS[platform]
}
