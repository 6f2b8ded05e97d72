/** A glyph of an icon font, named by code point and font family. */
export interface IconGlyph {
  readonly codePoint: number
  /** "FontAwesome5", "FontAwesome5_Solid" or "MaterialIcons". */
  readonly fontFamily: string
}

/** The glyph an activity shows in its drawer entry. */
export interface ActivityIcon extends IconGlyph {
  /** The icon-font package that supplies the font; the same for every icon of an app. */
  readonly fontPackage: string
  readonly matchTextDirection: boolean
}

/** The runtime's own Material glyphs, in the Material icon font's numbering. */
export const materialGlyphs = {
  infoOutline: { codePoint: 0xe33d, fontFamily: 'MaterialIcons' },
  arrowBackIos: { codePoint: 0xe093, fontFamily: 'MaterialIcons' },
  search: { codePoint: 0xe567, fontFamily: 'MaterialIcons' },
  cancel: { codePoint: 0xe139, fontFamily: 'MaterialIcons' },
} as const satisfies Record<string, IconGlyph>
