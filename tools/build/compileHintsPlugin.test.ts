import { describe, expect, it } from 'vitest'

import { addCompileHints, EAGER_COMPILE_HINT } from './compileHintsPlugin.ts'

function chunk(name: string, isEntry: boolean, code: string) {
  return { type: 'chunk' as const, name, isEntry, fileName: `static/${name}-x.js`, code }
}

function mapOf(mappings: string) {
  return { type: 'asset' as const, source: JSON.stringify({ version: 3, mappings, names: [] }) }
}

describe('the eager compile hint', () => {
  it('goes on the first line of the entry and the chunks every tap runs, above code put in late', () => {
    const bundle = {
      entry: chunk('index', true, 'const __vite__mapDeps=()=>[];\nimport"./a.js";'),
      page: chunk('CustomPageView', false, 'export{a};'),
      frame: chunk('FrameWebView', false, 'export{b};'),
      search: chunk('activitySearch', false, 'export{c};'),
      sentry: chunk('sentryReporter', false, 'export{d};'),
      about: chunk('AboutScreen', false, 'export{e};'),
    }

    addCompileHints(bundle)

    const firstLines = Object.values(bundle).map((written) => written.code.split('\n')[0])
    expect(firstLines).toEqual([
      EAGER_COMPILE_HINT,
      EAGER_COMPILE_HINT,
      EAGER_COMPILE_HINT,
      'export{c};',
      EAGER_COMPILE_HINT,
      'export{e};',
    ])
    expect(bundle.entry.code).toBe(
      `${EAGER_COMPILE_HINT}\nconst __vite__mapDeps=()=>[];\nimport"./a.js";`,
    )
  })

  it.each([
    { name: 'as text', encode: (text: string) => text },
    { name: 'as bytes', encode: (text: string) => new TextEncoder().encode(text) },
  ])("moves the hinted chunk's source map one line down, its map $name", ({ encode }) => {
    const entry = chunk('index', true, 'a();\nb();')
    const lazy = chunk('activitySearch', false, 'c();')
    const entryMap = { type: 'asset' as const, source: encode(mapOf('AAAA;AACA').source) }
    const lazyMap = mapOf('AAAA')
    const bundle = {
      [entry.fileName]: entry,
      [`${entry.fileName}.map`]: entryMap,
      [lazy.fileName]: lazy,
      [`${lazy.fileName}.map`]: lazyMap,
    }

    addCompileHints(bundle)

    expect(JSON.parse(String(entryMap.source))).toEqual({
      version: 3,
      mappings: ';AAAA;AACA',
      names: [],
    })
    expect(JSON.parse(lazyMap.source)).toEqual({ version: 3, mappings: 'AAAA', names: [] })
  })
})
