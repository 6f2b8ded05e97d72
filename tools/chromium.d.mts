/**
 * Testing `path` against null tells whether `source` or `problem` is present.
 */
export const DEBIAN_CHROMIUM: string
export function findChromium(
  env?: Record<string, string | undefined>,
): { path: string; source: string } | { path: null; problem: string }
