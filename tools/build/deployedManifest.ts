// Loaded through Vite's module runner by the web build's plugins, so that the app's own aliases resolve.
import { buildAppModel } from '@/generated/buildAppModel'
import { type Env, resolveDeployment } from '@/generated/deployment'

import { type WebManifest, webManifest } from './webManifest.ts'

/** The manifest of the app that `env` deploys. */
export function deployedManifest(env: Env): WebManifest {
  // The manifest names no address of a service: the page's origin changes none of it.
  return webManifest(buildAppModel(resolveDeployment(env, 'http://127.0.0.1')))
}
