import type { Plugin } from 'vite'

import { validateEnv } from '../../src/generated/deployment.ts'
import { createEnvCheckPlugin } from './createEnvCheckPlugin.ts'

/** Fails the build when a deployment setting of the env files or the environment is malformed. */
export function envCheckPlugin(): Plugin {
  return createEnvCheckPlugin(validateEnv)
}
