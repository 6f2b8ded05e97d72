/*
 * Gives views typed access to the shell's contexts, so that they need not handle a missing
 * provider: `required` turns an undefined context value into an error naming that context.
 */
import { useContext } from 'preact/hooks'

import type { AppModel } from '@/model/appModel'
import type { Theme } from '@/model/theme'
import type { Navigator, Route } from '@/navigation/navigator'

import type { AppServices } from './appServices'
import {
  AppModelProvider,
  type FirstRender,
  FirstRenderContext,
  NavigatorContext,
  required,
  RouteContext,
  ServicesContext,
  ThemeContext,
} from './contexts'
import type { ScreenContent } from './screenContent'

export function useAppModel(): AppModel {
  return required(useContext(AppModelProvider), 'AppModelProvider')
}

export function useServices(): AppServices {
  return required(useContext(ServicesContext), 'ServicesContext')
}

export function useNavigator(): Navigator<ScreenContent> {
  return required(useContext(NavigatorContext), 'NavigatorContext')
}

export function useRoute(): Route {
  return required(useContext(RouteContext), 'RouteContext')
}

export function useTheme(): Theme {
  // Both contexts are read before choosing, so the same hooks run on each render. The subtree's
  // theme wins; the model is demanded just when there is none.
  const theme = useContext(ThemeContext)
  const model = useContext(AppModelProvider)
  return theme ?? required(model, 'AppModelProvider').theme
}

/**
 * 'prerendered' while the app's first render is taking over the screen the build wrote into the
 * page, until the shell has mounted; 'live' otherwise.
 */
export function useFirstRender(): FirstRender {
  // Needs no `required`, as this context defaults to 'live'.
  return useContext(FirstRenderContext)
}
