// One production build of the app, run as `vite build` in a child process so each build sees only
// its own environment.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * @param name package name
 * @param bin its command
 */
export function packageBin(name: string, bin: string) {
  const require = createRequire(path.join(ROOT, 'package.json'))
  const manifestPath = require.resolve(`${name}/package.json`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    bin?: string | Record<string, string>
  }
  const relative = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin?.[bin]
  if (!relative) throw new Error(`${name} has no ${bin} command`)
  return path.join(path.dirname(manifestPath), relative)
}

/**
 * Runs a Node script of the project and resolves with its exit code.
 */
export function runNode(
  args: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/**
 * Builds the app into `outDir` (relative to the project root). `platform` forces VITE_PLATFORM;
 * left out, the env files decide. `env` adds variables to the build's environment.
 */
export async function buildApp(
  options: {
    outDir?: string
    platform?: 'sim' | 'web' | 'native'
    quiet?: boolean
    env?: Record<string, string>
    /**
     * Runs beside another build of the project, which Vite refuses by default: only for an
     * `outDir` that no other build writes.
     */
    bypassLock?: boolean
  } = {},
) {
  const { outDir = 'dist', platform, quiet = false } = options
  const env: Record<string, string | undefined> = {
    ...process.env,
    ...options.env,
  }
  if (platform) env.VITE_PLATFORM = platform
  const args = [packageBin('vite', 'vite'), 'build', '--outDir', outDir]
  if (quiet) args.push('--logLevel', 'warn')
  if (options.bypassLock) args.push('--bypass-lock')
  const code = await runNode(args, env)
  if (code !== 0) throw new Error(`vite build --outDir ${outDir} failed (exit code ${code})`)
}
