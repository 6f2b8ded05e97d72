/**
 * Types the helpers that locate a package's command, run Node scripts and build the app.
 */
export const ROOT: string
export function packageBin(name: string, bin: string): string
export function runNode(args: string[], env?: Record<string, string | undefined>): Promise<number>
export function buildApp(options?: {
  outDir?: string
  platform?: 'sim' | 'web'
  quiet?: boolean
  env?: Record<string, string>
}): Promise<void>
