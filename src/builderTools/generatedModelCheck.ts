import { buildAppModel } from '@/generated/buildAppModel'
import { type Env, resolveDeployment } from '@/generated/deployment'

import type { Finding } from './findings'
import { checkModel } from './modelCheck'

export interface GeneratedModelInput {
  /** The VITE_* values the app is built with. */
  readonly env: Env
  /** Every packaged asset path ("downloaded_assets/…", "assets/…"). */
  readonly manifest: readonly string[]
  /** Text of the packaged HTML files by asset path. */
  readonly pageHtml: ReadonlyMap<string, string>
  /** The origin the app is served from, for the values that say "self". */
  readonly pageOrigin: string
}

/**
 * The findings of the generated instance as the build at hand would make it. A deployment the
 * build would refuse is itself the one finding: no model can be built from it.
 */
export function checkGeneratedModel(input: GeneratedModelInput): Finding[] {
  let deployment
  try {
    deployment = resolveDeployment(input.env, input.pageOrigin)
  } catch (error) {
    return [
      {
        severity: 'error',
        path: 'deployment',
        message: error instanceof Error ? error.message : String(error),
      },
    ]
  }
  return checkModel(buildAppModel(deployment), new Set(input.manifest), {
    pageHtml: input.pageHtml,
  })
}
