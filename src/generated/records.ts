/** Constructors of the generated records: each adds what its kind makes at creation. */
import type { Argb } from '@/model/color'
import type {
  ActivityLinkCard,
  CarouselGroup,
  ComponentRef,
  DashboardCard,
  IconStyle,
  NativeAdCard,
  TitleCarouselGroup,
} from '@/model/components'
import { makeKey } from '@/model/components'
import type { EdgeInsets } from '@/model/geometry'
import type { ActivityIcon } from '@/model/icons'
import type { CustomPageSettings, DashboardSettings } from '@/model/settings'
import type { TextStyle } from '@/model/textStyle'
import type { BorderSide, RoundedShape, TextRole, TextTheme } from '@/model/theme'
import { familyStyle } from '@/theme/fonts'

/** The package that supplies the icon fonts of every activity icon. */
const iconFontPackage = '@fortawesome/fontawesome-free'

/**
 * The font package and the text-direction flag are fixed here, so two icons can differ only in
 * code point and family.
 */
export function activityIcon(codePoint: number, fontFamily: string): ActivityIcon {
  return { codePoint, fontFamily, fontPackage: iconFontPackage, matchTextDirection: false }
}

/** Text roles of one family, weight and normal style at the given sizes; other roles unset. */
export function textRoles(
  family: string,
  fontWeight: number,
  sizes: Partial<Record<TextRole, number>>,
): TextTheme {
  // Starts empty and gains a key only for a role found in `sizes`, so reading a role the caller
  // left out gives undefined. With one size given, the theme holds exactly one style.
  const roles: Partial<Record<TextRole, TextStyle>> = {}
  // Object.entries types its keys as plain strings, hence the cast. It also hides the optional
  // values of the Partial, so a caller should omit a role rather than pass undefined for it.
  for (const [role, fontSize] of Object.entries(sizes) as [TextRole, number][]) {
    roles[role] = familyStyle(family, { fontSize, fontWeight, fontStyle: 'normal' })
  }
  return roles
}

export function roundedShape(cornerRadius: number, border: BorderSide): RoundedShape {
  return { cornerRadius, border }
}

export interface CardValues {
  readonly cellsAcross: number
  readonly cellsAlong: number
  readonly margin: EdgeInsets
  readonly shape: RoundedShape
  readonly cardColor: Argb
  readonly image?: string
  readonly title: string
  readonly titleStyle?: TextStyle
  readonly secondTextStyle: TextStyle
  readonly titleBarColor: Argb
  readonly iconStyle: IconStyle
}

/**
 * Shared by the dashboard and link cards. The spread leaves both cell counts at the top level and
 * `tile` repeats them: 2 across and 1 along appear in both places. `key` and `tile` come after the
 * spread, so they win over fields of the same name.
 */
function cardFields(prefix: string, values: CardValues) {
  return {
    ...values,
    key: makeKey(prefix),
    tile: { cellsAcross: values.cellsAcross, cellsAlong: values.cellsAlong },
  }
}

export function dashboardCard(values: CardValues): DashboardCard {
  return { kind: 'dashboardCard', ...cardFields('dashboardcard', values) }
}

/**
 * `target` is kept by reference, so the card points at the very settings object it was given.
 */
export function activityLinkCard(target: CustomPageSettings, values: CardValues): ActivityLinkCard {
  return { kind: 'activityLinkCard', target, ...cardFields('activitylinkcard', values) }
}

export function titleCarouselGroup(values: {
  readonly title: string
  readonly titleStyle?: TextStyle
  readonly subtitleStyle: TextStyle
  readonly insets: EdgeInsets
}): TitleCarouselGroup {
  // The only kind without an identity key: it keeps no view state.
  return { kind: 'titleCarouselGroup', tile: { cellsAcross: 2 }, ...values }
}

/**
 * The spread is shallow: the card shares the caller's `items` array. The height numbers are stored
 * as given, with no division done here.
 */
export function carouselGroup(values: {
  readonly heightNumerator: number
  readonly heightDivisor: number
  readonly sizeFactor: number
  readonly items: readonly ComponentRef[]
  readonly rows: number
}): CarouselGroup {
  return {
    kind: 'carouselGroup',
    key: makeKey('carouselgroup'),
    tile: { cellsAcross: 2 },
    ...values,
  }
}

export function nativeAdCard(values: {
  readonly settings: DashboardSettings
  readonly cellsAcross: number
  readonly cellsAlong: number
  readonly cardColor: Argb
  readonly shape: RoundedShape
  readonly margin: EdgeInsets
}): NativeAdCard {
  // Takes the cell counts out of the spread, so here they exist only inside `tile`, unlike in
  // `cardFields`.
  const { cellsAcross, cellsAlong, ...rest } = values
  return {
    kind: 'nativeAdCard',
    key: makeKey('nativeadcard'),
    tile: { cellsAcross, cellsAlong },
    ...rest,
  }
}

/** A reference to the link card that `pageRoute` holds for the container `containerKey`. */
export function linkCardRef(pageRoute: string, containerKey: string): ComponentRef {
  // Only pairs the two strings; nothing is looked up, so building a reference does not prove that
  // the card exists.
  return { activityRoute: pageRoute, componentId: containerKey }
}
