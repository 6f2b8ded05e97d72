import { createContext } from 'preact'

import type { AppModel } from '@/model/appModel'
import type { Theme } from '@/model/theme'
import type { MediaStatus } from '@/navigation/mediaStatus'
import type { Navigator, Route } from '@/navigation/navigator'

import type { AppServices } from './appServices'
import type { ScreenContent } from './screenContent'

function missing(name: string): never {
  throw new Error(`${name} is read outside its provider`)
}

/** How every view reaches the app model. */
export const AppModelProvider = createContext<AppModel | undefined>(undefined)

export const MediaStatusContext = createContext<MediaStatus | undefined>(undefined)

/** A state holder with an empty initial state that no view reads. */
export const AppStateHolderContext = createContext<Readonly<Record<string, never>>>({})

export const ServicesContext = createContext<AppServices | undefined>(undefined)

export const NavigatorContext = createContext<Navigator<ScreenContent> | undefined>(undefined)

/** The route of the screen a view belongs to. */
export const RouteContext = createContext<Route | undefined>(undefined)

/** The theme the current subtree is drawn under. */
export const ThemeContext = createContext<Theme | undefined>(undefined)

/**
 * How the app's first render starts: 'prerendered' when it takes over the screen the build wrote
 * into the page (and when the build writes it), so that render draws exactly that screen;
 * 'live' when it draws into an empty page.
 */
export type FirstRender = 'prerendered' | 'live'

export const FirstRenderContext = createContext<FirstRender>('live')

export function required<T>(value: T | undefined, name: string): T {
  return value === undefined ? missing(name) : value
}
