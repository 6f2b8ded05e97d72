// What a V8 heap snapshot holds, read for the memory figures: where its bytes are, and the
// script's own objects counted by constructor.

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

/** Snapshot node types that are the script's own objects (no code, strings or numbers). */
const OBJECT_TYPES = new Set(['object', 'closure', 'regexp', 'symbol', 'bigint'])

/**
 * Whether a node of an object type is V8's own: contexts, maps and the like are named
 * `system / …`, and the synthetic roots are in parentheses, `(system)` among them.
 */
const isEngineObject = (name: string) => name.startsWith('system /') || name.startsWith('(')

/**
 * Self sizes split into compiled code (bytecode, machine code, feedback: V8's own and growing as
 * functions warm up), the browser's native objects (DOM, performance entries, console messages)
 * and everything else, the script's objects; and the script's objects counted by constructor
 * (closures by function name, as `name()`), leaving out code, strings, numbers, V8's internal
 * arrays, its `system / …` objects and the literals' boilerplates; and the same objects counted
 * by where they are held (the first retainer, or for an array's element what holds the array), to
 * tell where a growing count sits.
 */
export function readSnapshot(snapshot: HeapSnapshot) {
  const { meta } = snapshot.snapshot
  const fields = meta.node_fields
  const types = meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const edgeCountAt = fields.indexOf('edge_count')
  const edgeFields = meta.edge_fields.length
  const edgeTargetAt = meta.edge_fields.indexOf('to_node')
  const nameOf = (node: number) => snapshot.strings[snapshot.nodes[node + nameAt] ?? 0] ?? ''
  // The literals' boilerplates: objects V8 keeps with its allocation feedback once a literal has
  // run a few times (each new object is copied from one), so their number grows as code warms
  // up, like the feedback itself.
  const boilerplates = new Set<number>()
  for (let node = 0, edge = 0; node < snapshot.nodes.length; node += fields.length) {
    const edges = snapshot.nodes[node + edgeCountAt] ?? 0
    if (nameOf(node) === 'system / AllocationSite') {
      for (let i = 0; i < edges; i += 1) {
        boilerplates.add(snapshot.edges[edge + i * edgeFields + edgeTargetAt] ?? -1)
      }
    }
    edge += edges * edgeFields
  }
  // Where each node is held: its first retainer by a strong edge, in the snapshot's order.
  const edgeTypes = meta.edge_types?.[0] ?? []
  const edgeTypeAt = meta.edge_fields.indexOf('type')
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index')
  const heldBy = new Map<number, { from: number; edge: string }>()
  for (let node = 0, edge = 0; node < snapshot.nodes.length; node += fields.length) {
    const edges = snapshot.nodes[node + edgeCountAt] ?? 0
    for (let i = 0; i < edges; i += 1) {
      const at = edge + i * edgeFields
      const kind = edgeTypes[snapshot.edges[at + edgeTypeAt] ?? 0] ?? ''
      const target = snapshot.edges[at + edgeTargetAt] ?? -1
      if (kind === 'weak' || kind === 'shortcut' || heldBy.has(target)) continue
      const nameOrIndex = snapshot.edges[at + edgeNameAt] ?? 0
      const label =
        kind === 'element' || kind === 'hidden'
          ? '[]'
          : (snapshot.strings[nameOrIndex] ?? String(nameOrIndex))
      heldBy.set(target, { from: node, edge: label })
    }
    edge += edges * edgeFields
  }
  // An element of an array is placed by what holds the array.
  const placeOf = (node: number) => {
    const holder = heldBy.get(node)
    if (!holder) return '(no retainer)'
    const parent = nameOf(holder.from)
    if (holder.edge === '[]' && parent === 'Array') {
      const outer = heldBy.get(holder.from)
      return outer ? `an array in ${outer.edge} of ${nameOf(outer.from)}` : 'an array'
    }
    return `${holder.edge} of ${parent}`
  }
  const sizes = { code: 0, native: 0, objects: 0 }
  const byConstructor = new Map<string, number>()
  const byPlace = new Map<string, number>()
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const type = types[snapshot.nodes[node + typeAt] ?? 0] ?? ''
    const size = snapshot.nodes[node + sizeAt] ?? 0
    if (type === 'code') sizes.code += size
    else if (type === 'native') sizes.native += size
    else sizes.objects += size
    if (!OBJECT_TYPES.has(type) || boilerplates.has(node)) continue
    const name = nameOf(node)
    if (isEngineObject(name)) continue
    const key = type === 'closure' ? `${name || '(anonymous)'}()` : name
    byConstructor.set(key, (byConstructor.get(key) ?? 0) + 1)
    const place = `${key} in ${placeOf(node).slice(0, 80)}`
    byPlace.set(place, (byPlace.get(place) ?? 0) + 1)
  }
  return { sizes, byConstructor, byPlace }
}
