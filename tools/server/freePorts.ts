// Loopback ports for the local services where several runs share one machine (the flows' workers,
// the benchmarks, the servers' own tests): asked of the system, never fixed.
import net from 'node:net'

import { createServers, type Servers, type ServersOptions } from './createServers.ts'

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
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
 * The local services on free ports: the app origin on one, the content origin on the next, so
 * both have to be free; a port taken in between is tried again.
 */
export async function serveOnFreePorts(options: Omit<ServersOptions, 'port'>): Promise<Servers> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const port = await freePort()
    if (port >= 65535) continue
    try {
      return await createServers({ ...options, port })
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') continue
      throw error
    }
  }
  throw new Error('found no two free neighbouring ports')
}
