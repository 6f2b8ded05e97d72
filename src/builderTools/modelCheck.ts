import type { AppModel } from '@/model/appModel'

import { checkContrast } from './contrastCheck'
import { checkDeployment } from './deploymentCheck'
import type { Finding, ModelCheck, ModelCheckOptions } from './findings'
import { checkPages } from './pageCheck'
import { checkStructure } from './structureCheck'

/** The checks in the order their findings are listed. */
const checks: readonly ModelCheck[] = [checkStructure, checkDeployment, checkContrast, checkPages]

/**
 * Checks that a generated model is whole: every reference resolves, every asset, font and glyph
 * it names exists, its deployment values have their forms; and warns of what works but will
 * disappoint (text hard to read, empty cards, pages nothing opens, links that do nothing).
 * Pure: the manifest lists the packaged assets, the options carry the pages' HTML.
 */
export function checkModel(
  model: AppModel,
  manifest: ReadonlySet<string>,
  options: ModelCheckOptions = {},
): Finding[] {
  return checks.flatMap((check) => check({ ...options, model, manifest }))
}

/** One printed line of a finding: "error activities[0].settings.icon: …". */
export function formatFinding(finding: Finding): string {
  return `${finding.severity} ${finding.path}: ${finding.message}`
}
