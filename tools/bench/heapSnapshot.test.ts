import { describe, expect, it } from 'vitest'

import { type HeapSnapshot, readSnapshot } from './heapSnapshot.ts'

const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic']

/** A snapshot from rows of [type, name, self size, edge targets (row numbers)]. */
function snapshotOf(rows: [string, string, number, number[]][]): HeapSnapshot {
  const strings: string[] = []
  const nodes: number[] = []
  const edges: number[] = []
  rows.forEach(([type, name, size, targets], id) => {
    strings.push(name)
    nodes.push(TYPES.indexOf(type), strings.length - 1, id, size, targets.length)
    // Every edge is a property named after the node's own name; only its target matters here.
    for (const target of targets) edges.push(2, strings.length - 1, target * 5)
  })
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
      },
    },
    nodes,
    edges,
    strings,
  }
}

describe('reading a heap snapshot', () => {
  const snapshot = snapshotOf([
    ['synthetic', '(GC roots)', 0, [1]],
    ['object', 'Object', 16, [10]],
    ['object', 'system / AllocationSite', 32, [3]],
    ['object', 'Object', 24, []], // the literal's boilerplate
    ['closure', 'onTap', 32, []],
    ['closure', '', 32, []],
    ['code', 'onTap', 100, []],
    ['string', 'const x = 1', 20, []],
    ['native', 'HTMLDivElement', 50, []],
    ['object', 'system / Context', 40, []],
    ['object', 'Map', 8, []],
  ])

  it("counts the script's objects by constructor, closures by name, without V8's own", () => {
    expect(Object.fromEntries(readSnapshot(snapshot).byConstructor)).toEqual({
      Object: 1,
      'onTap()': 1,
      '(anonymous)()': 1,
      Map: 1,
    })
  })

  it('splits the self sizes into compiled code, native objects and the rest', () => {
    expect(readSnapshot(snapshot).sizes).toEqual({
      code: 100,
      native: 50,
      objects: 16 + 32 + 24 + 32 + 32 + 20 + 40 + 8,
    })
  })
})
