// Loaded through Vite's module runner by the preload plugin, so that the app's own aliases resolve.
import { firstCardImage } from '@/activities/dashboard/firstCardImage'
import { buildAppModel } from '@/generated/buildAppModel'
import { type Env, resolveDeployment } from '@/generated/deployment'

/** The first link card's picture on the home dashboard of the app that `env` deploys. */
export function homeImage(env: Env): string | undefined {
  // The cards' pictures are packaged assets: the page's origin changes none of them.
  return firstCardImage(buildAppModel(resolveDeployment(env, 'http://127.0.0.1')))
}
