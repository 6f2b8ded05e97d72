/** The phone the flows run on: a 412 × 915 CSS-pixel screen at twice the density, by touch. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const

/** The browser context of every phone, unless a flow asks for another screen. */
export const PHONE_CONTEXT = {
  viewport: { ...PHONE_VIEWPORT },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  // The app origin's certificate is self-signed.
  ignoreHTTPSErrors: true,
  locale: 'en-US',
}

// Nothing the browser starts on its own reaches the network or competes with the flows.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
