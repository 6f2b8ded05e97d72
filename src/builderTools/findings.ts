import type { AppModel } from '@/model/appModel'

import type { IconFontGlyphs } from './iconFonts'

export type FindingSeverity = 'error' | 'warning'

/** One thing the check found, named by the path of the record in the model. */
export interface Finding {
  readonly severity: FindingSeverity
  /** Where in the model, e.g. "activities[3].settings.icon". */
  readonly path: string
  readonly message: string
}

export interface ModelCheckOptions {
  /**
   * Text of the packaged HTML files by asset path ("downloaded_assets/…/index.html"). The links
   * of a file whose text is not given are not checked, nor followed.
   */
  readonly pageHtml?: ReadonlyMap<string, string>
  /** Code points of each icon font family; default the fonts bundled with the app. */
  readonly iconFonts?: IconFontGlyphs
  /** Families the fonts library has; default its catalogue. */
  readonly fontFamilies?: ReadonlySet<string>
}

/** What every check reads: the model, the packaged assets and what the options add. */
export interface CheckedModel extends ModelCheckOptions {
  readonly model: AppModel
  /** Every packaged asset path. */
  readonly manifest: ReadonlySet<string>
}

/** One check of the model: its findings, in the order of the records they concern. */
export type ModelCheck = (input: CheckedModel) => Finding[]

export class Findings {
  readonly list: Finding[] = []

  error(path: string, message: string): void {
    this.list.push({ severity: 'error', path, message })
  }

  warning(path: string, message: string): void {
    this.list.push({ severity: 'warning', path, message })
  }
}

export const activityPath = (index: number): string => `activities[${String(index)}]`

export const componentPath = (index: number, key: string): string =>
  `${activityPath(index)}.components[${JSON.stringify(key)}]`
