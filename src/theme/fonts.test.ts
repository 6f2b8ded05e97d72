/*
 * Guards the font catalogue from two sides: looking a family up by name, and agreement between the
 * catalogue and the stylesheet that loads the faces. The stylesheet is read as text, so no browser
 * or font file is involved.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

import { fontByFamily, fontCatalogue } from './fonts'

describe('fontByFamily', () => {
  it.each([
    { family: 'Comic Sans MS' },
    { family: 'roboto' }, // names are exact, as the generator writes them
    { family: 'constructor' }, // not a catalogue entry even though every object has one
    { family: '' },
  ])('fails for the unknown family "$family", naming it', ({ family }) => {
    expect(() => fontByFamily(family, { inherit: true })).toThrow(`"${family}"`)
  })

  it('keeps the base style and adds the family and its CSS stack', () => {
    const base = { inherit: true, color: 0xff112233, fontSize: 18, fontWeight: 700 }
    const style = fontByFamily('Lato', base)
    // The stack is taken from the result itself, so this line checks the other fields and the next
    // one checks how the stack begins.
    expect(style).toEqual({ ...base, fontFamily: 'Lato', fontStack: style.fontStack })
    expect(style.fontStack?.split(',')[0]).toBe('Lato')
  })
})

describe('fonts.css', () => {
  const css = readFileSync(join(__dirname, 'fonts.css'), 'utf8')
  // Each import becomes a key such as `lato:700:italic`; without the italic suffix the third group
  // is undefined and the key ends in `normal`.
  const imported = [
    ...css.matchAll(/@import '@fontsource\/(\w+)\/latin-(\d+)(-italic)?\.css'/g),
  ].map(([, pkg, weight, italic]) => `${pkg}:${weight}:${italic ? 'italic' : 'normal'}`)

  it('declares exactly the faces of the catalogue', () => {
    const catalogued = Object.entries(fontCatalogue).flatMap(([family, entry]) =>
      entry.faces.map((face) => `${family.toLowerCase()}:${face.weight}:${face.style}`),
    )
    // Sorting makes the order irrelevant, but a missing, extra or repeated import still fails.
    expect(imported.sort()).toEqual(catalogued.sort())
  })
})
