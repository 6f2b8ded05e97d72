/*
 * Checks readSnapshot against small heap snapshots written by hand, so that each expected count
 * and byte sum can be worked out from the rows. A helper flattens readable rows into the number
 * arrays and string table of a snapshot, and each test compares one or more breakdowns of the
 * result. Edges name their target by row number, so inserting or removing a row shifts the targets
 * of the edges to later rows. The expected sums are written as additions of the self sizes of the
 * rows they cover.
 */
import { describe, expect, it } from 'vitest'

import { type HeapSnapshot, readSnapshot, SHARED_WORLD } from './heapSnapshot.ts'

/**
 * A node stores its type as a position in this list, which also goes into the snapshot's meta. A
 * row's type must be spelt as here, because indexOf turns an unknown one into -1 without an error.
 */
const TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'native',
  'synthetic',
  'symbol',
]

const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak']

/**
 * A snapshot from rows of [type, name, self size, edges]; an edge is a target row and a property
 * name, `internal:name` for an internal edge, or `[]` for an array's element.
 */
function snapshotOf(rows: [string, string, number, [number, string][]][]): HeapSnapshot {
  const strings: string[] = []
  const nodes: number[] = []
  const edges: number[] = []
  // Equal texts share one entry, so a name used by several rows or edges has the same index each
  // time.
  const stringAt = (text: string) => {
    if (!strings.includes(text)) strings.push(text)
    return strings.indexOf(text)
  }
  rows.forEach(([type, name, size, targets], id) => {
    // Five numbers per node, in the order of node_fields below. The last is the edge count, so the
    // row's edges must follow in the same order as the rows, three numbers each.
    nodes.push(TYPES.indexOf(type), stringAt(name), id, size, targets.length)
    targets.forEach(([target, edge], index) => {
      // An element edge carries a plain number instead of a string index. The target is an offset
      // into the flat nodes array, five numbers per node: row 3 becomes 15.
      if (edge === '[]') edges.push(EDGE_TYPES.indexOf('element'), index, target * 5)
      else if (edge.startsWith('internal:')) {
        // Nine is the length of the prefix "internal:", so "internal:map" is stored as "map".
        edges.push(EDGE_TYPES.indexOf('internal'), stringAt(edge.slice(9)), target * 5)
      } else edges.push(EDGE_TYPES.indexOf('property'), stringAt(edge), target * 5)
    })
  })
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  }
}

describe('reading a heap snapshot', () => {
  // Shared by the two tests below. Several rows, such as both closures, have no edge leading to
  // them, yet they are expected in the results.
  const snapshot = snapshotOf([
    ['synthetic', '(GC roots)', 0, [[1, 'root']]],
    ['object', 'Object', 16, [[10, 'map']]],
    ['code', 'system / AllocationSite', 32, [[3, 'transition_info']]],
    ['object', 'Object', 24, []], // the literal's boilerplate
    ['closure', 'onTap', 32, []],
    ['closure', '', 32, []],
    ['code', 'onTap', 100, []],
    ['string', 'const x = 1', 20, []],
    ['native', 'HTMLDivElement', 50, []],
    ['object', 'system / Context', 40, []],
    ['object', 'Map', 8, []],
  ])

  // Row 3 is missing from the count because an allocation site holds it, which leaves one Object.
  // The code, string, native and "system / Context" rows are missing too.
  it("counts the script's objects by constructor, closures by name, without V8's own", () => {
    expect(Object.fromEntries(readSnapshot(snapshot).byConstructor)).toEqual({
      Object: 1,
      'onTap()': 1,
      '(anonymous)()': 1,
      Map: 1,
    })
  })

  // Sizes cover more than the counts do: the boilerplate, the string and the context add to
  // objects, and the allocation site's 32 bytes go to code. The three sums together equal all self
  // sizes, 354.
  it('splits the self sizes into compiled code, native objects and the rest', () => {
    expect(readSnapshot(snapshot).sizes).toEqual({
      native: 50,
      code: 100 + 32,
      objects: 16 + 24 + 32 + 32 + 20 + 40 + 8,
    })
  })

  it('counts the same objects by where they are held, an array’s elements by its holder', () => {
    const held = snapshotOf([
      [
        'synthetic',
        '(GC roots)',
        0,
        [
          [1, 'scope'],
          [6, 'context'],
        ],
      ],
      ['object', 'Scope', 16, [[2, '_breadcrumbs']]],
      [
        'object',
        'Array',
        16,
        [
          [3, '[]'],
          [4, '[]'],
        ],
      ],
      ['object', 'Object', 16, []],
      ['object', 'Object', 16, [[5, 'data']]],
      ['object', 'Object', 16, []],
      // A holder is named without its node id, which differs from one snapshot to the next.
      ['object', 'system / Context / scope @4411', 16, [[7, 'span']]],
      ['object', 'Span', 16, []],
    ])
    // The two elements of the breadcrumbs array fall into one place with count 2, since their
    // index is left out. The context row is a holder here but has no entry of its own.
    expect(Object.fromEntries(readSnapshot(held).byPlace)).toEqual({
      'Scope in scope of (GC roots)': 1,
      'Array in _breadcrumbs of Scope': 1,
      'Object in an array in _breadcrumbs of Scope': 2,
      'Object in data of Object': 1,
      'Span in span of system / Context / scope': 1,
    })
  })

  it("counts only the page's realms, and every realm's objects under its name", () => {
    // Two realms: a document's main world, whose global carries the page's mark, and a world
    // of the driver's; each object's realm is its map's map's native context.
    const worlds = snapshotOf([
      [
        'synthetic',
        '(GC roots)',
        0,
        [
          [1, 'a'],
          [6, 'b'],
          [11, 'c'],
        ],
      ],
      ['object', 'Object', 16, [[2, 'internal:map']]],
      ['hidden', 'system / Map', 40, [[3, 'internal:map']]],
      ['hidden', 'system / Map', 40, [[4, 'internal:native_context']]],
      ['object', 'system / NativeContext / https://app', 40, [[5, 'internal:global_object']]],
      [
        'object',
        'Window [JSGlobalObject]',
        40,
        [
          [1, 'mark'],
          [2, 'internal:map'],
        ],
      ],
      ['closure', 'probe', 32, [[7, 'internal:map']]],
      ['hidden', 'system / Map', 40, [[8, 'internal:map']]],
      ['hidden', 'system / Map', 40, [[9, 'internal:native_context']]],
      ['object', 'system / NativeContext / https://app', 40, [[10, 'internal:global_object']]],
      [
        'object',
        'Window [JSGlobalObject]',
        40,
        [
          [6, 'utility'],
          [7, 'internal:map'],
        ],
      ],
      ['symbol', 'symbol', 8, []],
    ])
    // Both native contexts have the same name, so only the property names on the global can tell
    // the realms apart; "mark" is an edge of row 5 alone.
    const read = readSnapshot(worlds, (names) =>
      names.has('mark') ? { name: 'page', counted: true } : { name: 'driver', counted: false },
    )
    // Each realm counts its one object or closure and its global. The symbol has no map edge to
    // follow, so it lands in the shared world.
    expect(Object.fromEntries(read.byWorld)).toEqual({
      page: 2,
      driver: 2,
      [SHARED_WORLD]: 1,
    })
    // The maps and native contexts, 40 bytes each, appear in neither realm's sum.
    expect(Object.fromEntries(read.bytesByWorld)).toEqual({
      page: 16 + 40,
      driver: 32 + 40,
      [SHARED_WORLD]: 8,
    })
    // Equals the driver's bytes, as that is the only realm marked uncounted. Shared objects still
    // count, so the symbol stays in the constructor list while the probe closure and the second
    // window drop out.
    expect(read.uncountedBytes).toBe(32 + 40)
    expect(Object.fromEntries(read.byConstructor)).toEqual({
      Object: 1,
      'Window [JSGlobalObject]': 1,
      symbol: 1,
    })
  })

  it('puts compiled code under the address of the script it was compiled from', () => {
    const compiled = snapshotOf([
      [
        'synthetic',
        '(GC roots)',
        0,
        [
          [1, 'app'],
          [4, 'evaluated'],
          [7, 'handler'],
        ],
      ],
      ['closure', 'onTap', 32, [[2, 'internal:shared']]],
      [
        'code',
        'system / SharedFunctionInfo / onTap',
        40,
        [
          [3, 'internal:script'],
          [8, 'internal:bytecode'],
        ],
      ],
      ['code', 'system / Script / https://app/index.js', 30, [[9, 'internal:name']]],
      ['closure', 'probe', 32, [[5, 'internal:shared']]],
      [
        'code',
        'system / SharedFunctionInfo / probe',
        40,
        [
          [6, 'internal:script'],
          [10, 'internal:bytecode'],
        ],
      ],
      ['code', 'system / Script', 30, []],
      ['code', 'system / LoadHandler', 24, []],
      ['code', 'system / BytecodeArray', 100, []],
      ['string', 'https://app/index.js', 20, []],
      ['code', 'system / BytecodeArray', 60, []],
    ])
    // Each sum is the function info, its script and its bytecode, reached through the internal
    // edges: 170 bytes and 130 bytes. The second script has no name edge and still gets an entry.
    // The load handler's 24 bytes lead to no script and are in neither sum, nor are the closures
    // or the address string.
    expect(Object.fromEntries(readSnapshot(compiled).codeByScript)).toEqual({
      'https://app/index.js': 40 + 30 + 100,
      '': 40 + 30 + 60,
    })
  })
})
