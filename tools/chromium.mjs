// @ts-check
// Where the end-to-end tests find Chromium: the CHROMIUM_PATH setting, else `chromium` on the
// PATH, else Debian's package location.
// JavaScript, not TypeScript: tools/ensure.mjs looks for Chromium with it before anything is
// installed. `npm run typecheck` still checks it, from its JSDoc.
import { accessSync, constants, statSync } from 'node:fs'
import path from 'node:path'

export const DEBIAN_CHROMIUM = '/usr/bin/chromium'

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ path: string, source: string } | { path: null, problem: string }}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH
  if (configured) {
    if (isExecutable(configured)) return { path: configured, source: 'CHROMIUM_PATH' }
    return {
      path: null,
      problem: `CHROMIUM_PATH is set to ${configured}, which is not an executable file`,
    }
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue
    const candidate = path.join(dir, 'chromium')
    if (isExecutable(candidate)) return { path: candidate, source: 'PATH' }
  }
  if (isExecutable(DEBIAN_CHROMIUM)) return { path: DEBIAN_CHROMIUM, source: 'Debian package' }
  return {
    path: null,
    problem: 'Chromium was not found (CHROMIUM_PATH, chromium on the PATH, /usr/bin/chromium)',
  }
}
