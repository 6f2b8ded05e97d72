import type { AppModel } from '@/model/appModel'
import type { Argb } from '@/model/color'

/** The launcher icons the stores and browsers ask for, in pixels. */
export const ICON_SIZES = [192, 512] as const

export interface ManifestIcon {
  src: string
  sizes: string
  type: 'image/png'
  purpose: 'any' | 'maskable'
}

export interface WebManifest {
  name: string
  short_name: string
  id: string
  start_url: string
  scope: string
  display: 'standalone'
  theme_color: string
  background_color: string
  icons: ManifestIcon[]
}

/** `#rrggbb` of an ARGB colour; the manifest's colours have no alpha. */
export function hexColor(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`
}

export function iconFile(size: number, purpose: ManifestIcon['purpose']): string {
  // Beside the app's document: the app origin serves its root's files as they are.
  return purpose === 'maskable' ? `maskable-${size}.png` : `icon-${size}.png`
}

/** The web app manifest of the app that `model` describes, served from the origin's root. */
export function webManifest(model: AppModel): WebManifest {
  const icons: ManifestIcon[] = ICON_SIZES.flatMap((size) =>
    (['any', 'maskable'] as const).map((purpose) => ({
      src: `/${iconFile(size, purpose)}`,
      sizes: `${size}x${size}`,
      type: 'image/png' as const,
      purpose,
    })),
  )
  return {
    name: model.displayName,
    short_name: model.displayName,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: hexColor(model.theme.primaryColor),
    background_color: hexColor(model.theme.scaffoldBackgroundColor),
    icons,
  }
}
