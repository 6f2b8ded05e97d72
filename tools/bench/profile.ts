// Where a CPU profile's time went: the self time of every sample, by the package or app folder
// of the source it ran (through the built scripts' source maps). Built-in functions, and the
// style and layout that script forces, count for the script that called them; the rest of the
// browser's own work on the thread is "(program)".
import type { CpuProfile } from './browser.ts'
import { builtFileOf, sourceGroupLookup } from './bundle.ts'

/**
 * @returns busiest first; idle time left out
 */
export async function profileByGroup(
  profile: CpuProfile,
  distDir: string,
  appOrigin: string,
): Promise<{ group: string; ms: number }[]> {
  const lookups: Map<string, ((line: number, column: number) => string) | null> = new Map()
  const lookupFor = async (url: string) => {
    if (!lookups.has(url)) {
      const isBuilt = url.startsWith(`${appOrigin}/static/`) && url.endsWith('.js')
      lookups.set(url, isBuilt ? await sourceGroupLookup(builtFileOf(distDir, url)) : null)
    }
    return lookups.get(url) ?? null
  }
  const selfMicros: Map<number, number> = new Map()
  profile.samples.forEach((id, i) => {
    selfMicros.set(id, (selfMicros.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0))
  })
  const parentOf: Map<number, CpuProfile['nodes'][number]> = new Map()
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parentOf.set(child, node)
  }
  const byGroup: Map<string, number> = new Map()
  for (const node of profile.nodes) {
    const micros = selfMicros.get(node.id)
    if (!micros) continue
    const { functionName } = node.callFrame
    if (functionName === '(idle)') continue
    let group
    if (functionName === '(program)') group = '(browser: parsing, style, layout, paint)'
    else if (functionName === '(garbage collector)') group = '(garbage collection)'
    else {
      // A built-in function (no address of its own) counts for the script that called it; the
      // test driver's own injected code has no script with an address above it.
      let frame: CpuProfile['nodes'][number] | undefined = node
      while (frame && frame.callFrame.url === '') frame = parentOf.get(frame.id)
      if (!frame) group = '(the test driver, built-ins)'
      else {
        const { url, lineNumber, columnNumber } = frame.callFrame
        const lookup = await lookupFor(url)
        group = lookup ? lookup(lineNumber, columnNumber) : '(other scripts)'
      }
    }
    byGroup.set(group, (byGroup.get(group) ?? 0) + micros / 1000)
  }
  return [...byGroup.entries()].map(([group, ms]) => ({ group, ms })).sort((a, b) => b.ms - a.ms)
}
