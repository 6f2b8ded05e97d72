// `npm start`: builds the app and serves it with its local services until Ctrl-C.
//   PORT=8443 (default) serves the app at https://localhost:PORT, the pages at http://127.0.0.1:PORT+1.
//   --no-build serves the existing dist/ as it is.
import path from 'node:path'

import { loadEnv } from 'vite'

import { buildApp, ROOT } from './buildApp.ts'
import { createServers } from './server/createServers.ts'
import { portFrom } from './server/localServicesPlugin.ts'

function portFromEnv() {
  try {
    return portFrom(process.env)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(2)
  }
}

const port = portFromEnv()
if (!process.argv.includes('--no-build')) {
  console.log('Building the app…')
  await buildApp({ quiet: true })
}

// The services read the app key and signing key from the same env files and variables as the build.
const env = loadEnv('production', ROOT, 'VITE_')
let servers
try {
  servers = await createServers({
    port,
    distDir: path.join(ROOT, 'dist'),
    env,
    log: (line) => console.log(`  ${line}`),
  })
} catch (error) {
  const inUse = error instanceof Error && 'code' in error && error.code === 'EADDRINUSE'
  console.error(
    inUse
      ? `Port ${port} or ${port + 1} is in use; choose another with PORT=<port> npm start`
      : String(error),
  )
  process.exit(1)
}

console.log(`
Brightfold Guide is running (platform: ${env.VITE_PLATFORM ?? 'unset'}).
  app        ${servers.appOrigin}/   (self-signed certificate: accept it once in the browser)
  panel      ${servers.appOrigin}/__panel/   (developer panel: ${
    env.VITE_PLATFORM === 'sim'
      ? "the phone's logs, analytics, backend, crash reports and ads, live"
      : 'backend and crash reports; only the simulated phone reports its own records'
  })
  pages      ${servers.contentOrigin}/
  recorded   ${servers.appOrigin}/__control/state
Press Ctrl-C to stop.
`)

let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  console.log('Stopping…')
  servers.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
