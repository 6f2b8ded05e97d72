import type { Argb } from './color'
import type { EdgeInsets } from './geometry'
import type { CustomPageSettings, DashboardSettings } from './settings'
import type { TextStyle } from './textStyle'
import type { RoundedShape } from './theme'

/** Where a dashboard component sits in the staggered grid. */
export interface TilePlacement {
  /** Columns spanned, 1 or more; more than the grid has counts as all of them. */
  readonly cellsAcross: number
  /** Extent along the scroll axis in cells (a cell is as long as a column is wide); absent = fit content. */
  readonly cellsAlong?: number
}

/** A reference to a component in some activity's component map. */
export interface ComponentRef {
  /** Route of the activity whose `components` map holds the component. */
  readonly activityRoute: string
  /** Key in that activity's map: a component id, or the container's key for a link card. */
  readonly componentId: string
}

export interface IconStyle {
  readonly color: Argb
  readonly opacity: number
  readonly size: number
}

interface CardFields {
  /** Identity key, unique per card, so a moved card keeps its view state. */
  readonly key: string
  readonly tile: TilePlacement
  readonly cellsAcross: number
  readonly cellsAlong: number
  readonly margin: EdgeInsets
  readonly shape: RoundedShape
  readonly cardColor: Argb
  /** Asset path of the picture that covers the card. */
  readonly image?: string
  readonly title: string
  /** Absent: the theme's large title style in the on-surface colour. */
  readonly titleStyle?: TextStyle
  /** Carried by the generated form; not drawn. */
  readonly secondTextStyle: TextStyle
  readonly titleBarColor: Argb
  /** Carried by the generated form; not drawn. */
  readonly iconStyle: IconStyle
}

export interface DashboardCard extends CardFields {
  readonly kind: 'dashboardCard'
}

/** A card that opens the custom page whose component map holds it. */
export interface ActivityLinkCard extends CardFields {
  readonly kind: 'activityLinkCard'
  readonly target: CustomPageSettings
}

export interface TitleCarouselGroup {
  readonly kind: 'titleCarouselGroup'
  readonly key?: string
  readonly title: string
  readonly tile: TilePlacement
  /** Absent: the theme's medium title style. */
  readonly titleStyle?: TextStyle
  /** Carried by the generated form; no subtitle is shown. */
  readonly subtitleStyle: TextStyle
  readonly insets: EdgeInsets
}

export interface CarouselGroup {
  readonly kind: 'carouselGroup'
  readonly key: string
  readonly tile: TilePlacement
  /** The two integers of the generated form (2 and 2 here); the strip height is width × 1.88 / 2. */
  readonly heightNumerator: number
  readonly heightDivisor: number
  /** Strip height as a fraction of its width. */
  readonly sizeFactor: number
  readonly items: readonly ComponentRef[]
  readonly rows: number
}

export interface NativeAdCard {
  readonly kind: 'nativeAdCard'
  readonly key: string
  /** The dashboard holding the card; its `nativeNetworks` choose the units. */
  readonly settings: DashboardSettings
  readonly tile: TilePlacement
  readonly cardColor: Argb
  readonly shape: RoundedShape
  readonly margin: EdgeInsets
}

export type DashboardComponent =
  DashboardCard | ActivityLinkCard | TitleCarouselGroup | CarouselGroup | NativeAdCard

let nextKey = 0

/** A fresh identity key for a component made without one. */
export function makeKey(prefix = 'k'): string {
  nextKey += 1
  return `${prefix}#${nextKey}`
}
