import path from 'node:path'

import type { Plugin } from 'vite'
import { loadEnv } from 'vite'

/** Returns one message per malformed setting, each naming the variable. */
export type EnvValidator = (env: Record<string, string>) => readonly string[]

/**
 * A plugin that fails the build (and the dev server) when a deployment setting is malformed. It
 * sees the same values the app is built with: the env files of the mode, overridden by `VITE_*`
 * variables of the environment.
 */
export function createEnvCheckPlugin(validate: EnvValidator): Plugin {
  return {
    name: 'kestrel:env-check',
    config(config, { mode }) {
      const root = path.resolve(config.root ?? process.cwd())
      const envDir = config.envDir === false ? false : path.resolve(root, config.envDir ?? '.')
      const env = loadEnv(mode, envDir, config.envPrefix ?? 'VITE_')
      const problems = validate(env)
      if (problems.length > 0) {
        const lines = problems.map((problem) => `  - ${problem}`).join('\n')
        throw new Error(`Malformed deployment settings (env files or environment):\n${lines}`)
      }
    },
  }
}
