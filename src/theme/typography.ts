import type { TextRole } from '@/model/theme'

/** Geometry of one text role: size and tracking in logical pixels, and weight. */
export interface RoleGeometry {
  readonly size: number
  readonly weight: number
  /** Letter spacing, in logical (CSS) pixels. */
  readonly tracking: number
}

/**
 * The 2018 material typography. A theme's own sizes and weights override these; the tracking
 * always comes from here, since the generated styles carry none.
 */
export const typography2018: Readonly<Record<TextRole, RoleGeometry>> = {
  displayLarge: { size: 96, weight: 300, tracking: -1.5 },
  displayMedium: { size: 60, weight: 300, tracking: -0.5 },
  displaySmall: { size: 48, weight: 400, tracking: 0 },
  headlineLarge: { size: 40, weight: 400, tracking: 0.25 },
  headlineMedium: { size: 34, weight: 400, tracking: 0.25 },
  headlineSmall: { size: 24, weight: 400, tracking: 0 },
  titleLarge: { size: 20, weight: 500, tracking: 0.15 },
  titleMedium: { size: 16, weight: 400, tracking: 0.15 },
  titleSmall: { size: 14, weight: 500, tracking: 0.1 },
  bodyLarge: { size: 16, weight: 400, tracking: 0.5 },
  bodyMedium: { size: 14, weight: 400, tracking: 0.25 },
  bodySmall: { size: 12, weight: 400, tracking: 0.4 },
  labelLarge: { size: 14, weight: 500, tracking: 1.25 },
  labelMedium: { size: 11, weight: 400, tracking: 1.5 },
  labelSmall: { size: 10, weight: 400, tracking: 1.5 },
}

/** CSS value of a role's tracking. */
export function letterSpacingCss(role: TextRole): string {
  return `${String(typography2018[role].tracking)}px`
}
