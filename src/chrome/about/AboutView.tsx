import type { AboutSettings } from '@/model/settings'
import { openExternalUrl } from '@/services/openExternalUrl'
import { useAppModel, useServices, useTheme } from '@/shell/hooks'
import { textRoleCss } from '@/theme/textRoles'

/** The version line: the builder's version, then the app's. */
function versionLine(builderVersion: string, version: string): string {
  return `VERSION ${builderVersion} / ${version}`
}

/**
 * The About content: versions, the app's name, the developer page button. Spare height goes
 * to the flexible gaps 1 : 3 : 1, so the button sits above the middle of the free space.
 */
export function AboutView({ settings }: { settings: AboutSettings }) {
  const model = useAppModel()
  const theme = useTheme()
  const { platform } = useServices()
  return (
    <div class="about-view">
      <div class="about-view__gap" style={{ height: '32px' }} />
      <div class="about-view__line" style={textRoleCss(theme, 'labelSmall')}>
        {versionLine(model.builderVersion, model.version)}
      </div>
      <div class="about-view__gap" style={{ height: '24px' }} />
      <h2 class="about-view__text about-view__name" style={textRoleCss(theme, 'headlineMedium')}>
        {model.displayName}
      </h2>
      <div class="about-view__gap" style={{ height: '4px' }} />
      <p
        class="about-view__text about-view__subtitle"
        style={textRoleCss(theme, 'headlineSmall')}
      />
      <div class="about-view__flex" style={{ flexGrow: 1 }} />
      <div class="about-view__gap" style={{ height: '8px' }} />
      <button
        type="button"
        class="developer-button"
        style={textRoleCss(theme, 'labelLarge')}
        // Not awaited and not caught: an address nothing can open ends in the app's handler of
        // uncaught errors, and the screen stays as it is.
        onClick={() => void openExternalUrl(platform.urlLauncher, settings.developerPageUrl)}
      >
        DEVELOPER&apos;S PAGE (AD)
      </button>
      <div class="about-view__gap" style={{ height: '16px' }} />
      <p class="about-view__paragraph" style={textRoleCss(theme, 'bodyMedium')}>
        {settings.introText}
      </p>
      <div class="about-view__gap" style={{ height: '32px' }} />
      <div class="about-view__flex" style={{ flexGrow: 3 }} />
      <div class="about-view__flex" style={{ flexGrow: 1 }} />
      <div class="about-view__gap" style={{ height: '8px' }} />
      <div class="about-view__gap" style={{ height: '10px' }} />
    </div>
  )
}
