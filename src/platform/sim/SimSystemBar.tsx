import type { SimControls } from './simPlatform'

/** The simulated phone's system bar (Back, Home) and the home screen shown while the app is away. */
export function SimSystemBar({ controls, appName }: { controls: SimControls; appName: string }) {
  const away = controls.inBackground.value
  return (
    <>
      {away && (
        <div class="sim-home" role="region" aria-label="Home screen">
          <button type="button" class="sim-home__app" onClick={() => controls.openApp()}>
            <span class="sim-home__icon" aria-hidden="true" />
            <span>{appName}</span>
          </button>
        </div>
      )}
      <nav class="sim-bar" aria-label="System navigation">
        {/* The page holds a press of the back key until the app has started. */}
        <button
          type="button"
          class="sim-bar__button"
          data-back-key=""
          onClick={() => controls.back()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 5 8.5 12l7 7" />
          </svg>
          <span class="sim-bar__label">Back</span>
        </button>
        <button type="button" class="sim-bar__button" onClick={() => controls.home()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="6" />
          </svg>
          <span class="sim-bar__label">Home</span>
        </button>
      </nav>
    </>
  )
}
