// What a V8 heap snapshot holds, read for the memory figures: where its bytes are, and the
// script's own objects counted by constructor, by where they are held and by the realm they
// belong to.

/** A heap snapshot as `HeapProfiler.takeHeapSnapshot` writes it (the fields read here). */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[]]
      edge_fields: string[]
      edge_types?: [string[]]
    }
  }
  /** Flat: `node_fields.length` numbers per node. */
  nodes: number[]
  /** Flat: `edge_fields.length` numbers per edge, each node's `edge_count` edges in node order. */
  edges: number[]
  strings: string[]
}

/**
 * Names a realm (a JS world: a document's main world, an isolated world, an extension's
 * context) from the property names of its global object, and says whether its objects count
 * as the page's.
 */
export type WorldOf = (globalNames: ReadonlySet<string>) => { name: string; counted: boolean }

/** Objects whose map names no realm: symbols and the few objects V8 shares between realms. */
export const SHARED_WORLD = '(shared by the realms)'

const everyWorld: WorldOf = () => ({ name: 'all', counted: true })

/** Snapshot node types that are the script's own objects (no code, strings or numbers). */
const OBJECT_TYPES = new Set(['object', 'closure', 'regexp', 'symbol', 'bigint'])

/**
 * Whether a node of an object type is V8's own: contexts, maps and the like are named
 * `system / …`, and the synthetic roots are in parentheses, `(system)` among them.
 */
const isEngineObject = (name: string) => name.startsWith('system /') || name.startsWith('(')

/** How far up its retainers a piece of compiled code is followed to the function it is for. */
const OWNER_HOPS = 8

/**
 * Self sizes split into compiled code (bytecode, machine code, feedback: V8's own and growing as
 * functions warm up), the browser's native objects (DOM, performance entries, console messages)
 * and everything else, the script's objects; compiled code again by the address of the script
 * it was compiled from (`''` for a script without one, such as code evaluated through the
 * DevTools protocol; absent for code of no script: V8's handlers and built-ins). The script's
 * objects counted by constructor (closures by function name, as `name()`), leaving out code,
 * strings, numbers, V8's internal arrays, its `system / …` objects and the literals'
 * boilerplates; the same objects counted by where they are held (the first retainer, or for an
 * array's element what holds the array), to tell where a growing count sits; and by realm, named
 * by `worldOf`, with their self sizes (and the sum for the realms not counted). Only the objects of the realms `worldOf` counts are in
 * `byConstructor` and `byPlace`. Holders are named without the snapshot's node ids, so that
 * places match from one snapshot to the next.
 */
export function readSnapshot(snapshot: HeapSnapshot, worldOf: WorldOf = everyWorld) {
  const { meta } = snapshot.snapshot
  const fields = meta.node_fields
  const types = meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const edgeCountAt = fields.indexOf('edge_count')
  const edgeFields = meta.edge_fields.length
  const edgeTargetAt = meta.edge_fields.indexOf('to_node')
  const edgeTypes = meta.edge_types?.[0] ?? []
  const edgeTypeAt = meta.edge_fields.indexOf('type')
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index')
  const nameOf = (node: number) => snapshot.strings[snapshot.nodes[node + nameAt] ?? 0] ?? ''
  const typeOf = (node: number) => types[snapshot.nodes[node + typeAt] ?? 0] ?? ''
  // Where each node's edges begin, so that any node's edges can be read.
  const firstEdge = new Map<number, number>()
  for (let node = 0, edge = 0; node < snapshot.nodes.length; node += fields.length) {
    firstEdge.set(node, edge)
    edge += (snapshot.nodes[node + edgeCountAt] ?? 0) * edgeFields
  }
  const edgesOf = (node: number) => {
    const from = firstEdge.get(node) ?? 0
    const count = snapshot.nodes[node + edgeCountAt] ?? 0
    const out: { kind: string; name: string; to: number }[] = []
    for (let i = 0; i < count; i += 1) {
      const at = from + i * edgeFields
      const kind = edgeTypes[snapshot.edges[at + edgeTypeAt] ?? 0] ?? ''
      const nameOrIndex = snapshot.edges[at + edgeNameAt] ?? 0
      out.push({
        kind,
        name:
          kind === 'element' || kind === 'hidden'
            ? '[]'
            : (snapshot.strings[nameOrIndex] ?? String(nameOrIndex)),
        to: snapshot.edges[at + edgeTargetAt] ?? -1,
      })
    }
    return out
  }
  const edgeNamed = (node: number, name: string) =>
    edgesOf(node).find((edge) => edge.name === name)?.to
  // The literals' boilerplates: objects V8 keeps with its allocation feedback once a literal has
  // run a few times (each new object is copied from one), so their number grows as code warms
  // up, like the feedback itself.
  const boilerplates = new Set<number>()
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (nameOf(node) !== 'system / AllocationSite') continue
    for (const edge of edgesOf(node)) boilerplates.add(edge.to)
  }
  // Where each node is held: its first retainer by a strong edge, in the snapshot's order.
  const heldBy = new Map<number, { from: number; edge: string }>()
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    for (const edge of edgesOf(node)) {
      if (edge.kind === 'weak' || edge.kind === 'shortcut' || heldBy.has(edge.to)) continue
      heldBy.set(edge.to, { from: node, edge: edge.name })
    }
  }
  // An element of an array is placed by what holds the array.
  const holderName = (node: number) => nameOf(node).replace(/ @\d+/g, '')
  const placeOf = (node: number) => {
    const holder = heldBy.get(node)
    if (!holder) return '(no retainer)'
    const parent = holderName(holder.from)
    if (holder.edge === '[]' && parent === 'Array') {
      const outer = heldBy.get(holder.from)
      return outer ? `an array in ${outer.edge} of ${holderName(outer.from)}` : 'an array'
    }
    return `${holder.edge} of ${parent}`
  }
  // An object's realm is its map's map's native context.
  const worlds = new Map<number, { name: string; counted: boolean }>()
  const worldOfNode = (node: number) => {
    const map = edgeNamed(node, 'map')
    const metaMap = map === undefined ? undefined : edgeNamed(map, 'map')
    const context = metaMap === undefined ? undefined : edgeNamed(metaMap, 'native_context')
    if (context === undefined) return { name: SHARED_WORLD, counted: true }
    let world = worlds.get(context)
    if (!world) {
      const global = edgeNamed(context, 'global_object')
      const names = new Set(
        global === undefined
          ? []
          : edgesOf(global)
              .filter((edge) => edge.kind === 'property')
              .map((edge) => edge.name),
      )
      world = worldOf(names)
      worlds.set(context, world)
    }
    return world
  }
  // The script a piece of compiled code was compiled from: up its retainers to a function's
  // shared info, whose script names its address.
  const isSharedInfo = (node: number) => nameOf(node).startsWith('system / SharedFunctionInfo')
  const scriptOf = (code: number): string | undefined => {
    let at: number | undefined = code
    for (let hop = 0; hop < OWNER_HOPS && at !== undefined; hop += 1) {
      const shared = isSharedInfo(at)
        ? at
        : edgesOf(at).find((edge) => edge.kind !== 'weak' && isSharedInfo(edge.to))?.to
      const script = shared === undefined ? undefined : edgeNamed(shared, 'script')
      if (script !== undefined && nameOf(script).startsWith('system / Script')) {
        const address = edgeNamed(script, 'name')
        return address === undefined || typeOf(address) !== 'string' ? '' : nameOf(address)
      }
      at = heldBy.get(at)?.from
    }
    return undefined
  }
  const sizes = { code: 0, native: 0, objects: 0 }
  const codeByScript = new Map<string, number>()
  const byConstructor = new Map<string, number>()
  const byPlace = new Map<string, number>()
  const byWorld = new Map<string, number>()
  const bytesByWorld = new Map<string, number>()
  let uncountedBytes = 0
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const type = typeOf(node)
    const size = snapshot.nodes[node + sizeAt] ?? 0
    if (type === 'code') {
      sizes.code += size
      const script = scriptOf(node)
      if (script !== undefined) codeByScript.set(script, (codeByScript.get(script) ?? 0) + size)
    } else if (type === 'native') sizes.native += size
    else sizes.objects += size
    if (!OBJECT_TYPES.has(type) || boilerplates.has(node)) continue
    const name = nameOf(node)
    if (isEngineObject(name)) continue
    const world = worldOfNode(node)
    byWorld.set(world.name, (byWorld.get(world.name) ?? 0) + 1)
    bytesByWorld.set(world.name, (bytesByWorld.get(world.name) ?? 0) + size)
    if (!world.counted) {
      uncountedBytes += size
      continue
    }
    const key = type === 'closure' ? `${name || '(anonymous)'}()` : name
    byConstructor.set(key, (byConstructor.get(key) ?? 0) + 1)
    const place = `${key} in ${placeOf(node).slice(0, 80)}`
    byPlace.set(place, (byPlace.get(place) ?? 0) + 1)
  }
  return { sizes, codeByScript, byConstructor, byPlace, byWorld, bytesByWorld, uncountedBytes }
}
