// The project's own servers for a benchmark build, on two neighbouring loopback ports.
import { serveOnFreePorts } from '../server/freePorts.ts'

/**
 * Serves `distDir` with the app origin on a free port and the content origin on the next one.
 */
export function serveBuild(distDir: string, env: Record<string, string | undefined>) {
  return serveOnFreePorts({ distDir, env })
}
