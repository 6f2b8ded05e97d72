import { describe, expect, it } from 'vitest'

import { type HeapSnapshot, readSnapshot } from './heapSnapshot.ts'

const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic']

const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak']

/**
 * A snapshot from rows of [type, name, self size, edges]; an edge is a target row and a property
 * name, or `[]` for an array's element.
 */
function snapshotOf(rows: [string, string, number, [number, string][]][]): HeapSnapshot {
  const strings: string[] = []
  const nodes: number[] = []
  const edges: number[] = []
  const stringAt = (text: string) => {
    if (!strings.includes(text)) strings.push(text)
    return strings.indexOf(text)
  }
  rows.forEach(([type, name, size, targets], id) => {
    nodes.push(TYPES.indexOf(type), stringAt(name), id, size, targets.length)
    targets.forEach(([target, edge], index) => {
      if (edge === '[]') edges.push(EDGE_TYPES.indexOf('element'), index, target * 5)
      else edges.push(EDGE_TYPES.indexOf('property'), stringAt(edge), target * 5)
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
      native: 50,
      code: 100 + 32,
      objects: 16 + 24 + 32 + 32 + 20 + 40 + 8,
    })
  })

  it('counts the same objects by where they are held, an array’s elements by its holder', () => {
    const held = snapshotOf([
      ['synthetic', '(GC roots)', 0, [[1, 'scope']]],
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
    ])
    expect(Object.fromEntries(readSnapshot(held).byPlace)).toEqual({
      'Scope in scope of (GC roots)': 1,
      'Array in _breadcrumbs of Scope': 1,
      'Object in an array in _breadcrumbs of Scope': 2,
      'Object in data of Object': 1,
    })
  })
})
