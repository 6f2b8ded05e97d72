/** The app builds the flows can drive: the simulated phone, and the plain web platform. */
export type Build = 'sim' | 'web'

/** One running server pair serving one build. */
export interface ServedBuild {
  /** `https://localhost:<port>`: the app, the backend emulator, the crash inbox, the control API. */
  appOrigin: string
  /** `http://127.0.0.1:<port + 1>`: the packaged pages. */
  contentOrigin: string
  /** The build output being served. */
  distDir: string
}

/** What the global set-up hands to every test worker. */
export interface E2EContext {
  /** Per build, one server pair per worker slot; empty when that build was not made. */
  builds: Record<Build, ServedBuild[]>
  /** The app origin's self-signed certificate (PEM, certificate only), trusted by Node clients. */
  certificate: string
  chromiumPath: string
  /** The VITE_* values the builds and the services were configured with. */
  env: Record<string, string>
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2EContext
  }
}
