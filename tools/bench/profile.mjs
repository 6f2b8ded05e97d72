// Where a CPU profile's time went: the self time of every sample, by the package or app folder
// of the source it ran (through the built scripts' source maps). Style, layout and paint that
// script forces count for the script that forced them; the rest of the browser's own work on
// the thread is "(program)".
import { builtFileOf, sourceGroupLookup } from './bundle.mjs'

/** @typedef {import('./browser.mjs').CpuProfile} CpuProfile */

/**
 * @param {CpuProfile} profile
 * @param {string} distDir
 * @param {string} appOrigin
 * @returns {Promise<{ group: string, ms: number }[]>} busiest first; idle time left out
 */
export async function profileByGroup(profile, distDir, appOrigin) {
  /** @type {Map<string, ((line: number, column: number) => string) | null>} */
  const lookups = new Map()
  const lookupFor = async (/** @type {string} */ url) => {
    if (!lookups.has(url)) {
      const isBuilt = url.startsWith(`${appOrigin}/static/`) && url.endsWith('.js')
      lookups.set(url, isBuilt ? await sourceGroupLookup(builtFileOf(distDir, url)) : null)
    }
    return lookups.get(url) ?? null
  }
  /** @type {Map<number, number>} */
  const selfMicros = new Map()
  profile.samples.forEach((id, i) => {
    selfMicros.set(id, (selfMicros.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0))
  })
  /** @type {Map<string, number>} */
  const byGroup = new Map()
  for (const node of profile.nodes) {
    const micros = selfMicros.get(node.id)
    if (!micros) continue
    const { url, functionName, lineNumber, columnNumber } = node.callFrame
    let group
    if (functionName === '(idle)') continue
    if (url === '') {
      group =
        functionName === '(program)'
          ? '(browser: parsing, style, layout, paint)'
          : functionName === '(garbage collector)'
            ? '(garbage collection)'
            : '(built-in functions)'
    } else {
      const lookup = await lookupFor(url)
      group = lookup ? lookup(lineNumber, columnNumber) : '(other scripts)'
    }
    byGroup.set(group, (byGroup.get(group) ?? 0) + micros / 1000)
  }
  return [...byGroup.entries()].map(([group, ms]) => ({ group, ms })).sort((a, b) => b.ms - a.ms)
}
