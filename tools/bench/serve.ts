// The project's own servers for a benchmark build, on two neighbouring loopback ports.
import net from 'node:net'

import { createServers } from '../server/createServers.ts'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port)
        else reject(new Error('no free port'))
      })
    })
  })
}

/**
 * Serves `distDir` with the app origin on a free port and the content origin on the next one.
 */
export async function serveBuild(distDir: string, env: Record<string, string | undefined>) {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const port = await freePort()
    if (port >= 65535) continue
    try {
      return await createServers({ port, distDir, env })
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') continue
      throw error
    }
  }
  throw new Error('found no two free neighbouring ports')
}
