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

/** Controls, and marks that reorder text, which a terminal would obey instead of showing. */
function isUnprintable(code: number): boolean {
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x2028 && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  )
}

/** Text as it may be printed: a page's addresses are quoted in findings, whatever they hold. */
function printable(text: string): string {
  let shown = ''
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0
    shown += isUnprintable(code) ? `\\u{${code.toString(16)}}` : char
  }
  return shown
}

/**
 * One printed line of a finding: "error activities[0].settings.icon: …". Control characters
 * are written as escapes ("\u{1b}"), so a page cannot steer the terminal or forge a line.
 */
export function formatFinding(finding: Finding): string {
  return `${finding.severity} ${printable(finding.path)}: ${printable(finding.message)}`
}
