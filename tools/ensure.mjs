// @ts-check
// Makes sure what `npm start` or `npm test` needs is present, and does nothing when it is:
// installed dependencies matching the lockfile and, for the tests, a Chromium to drive.
// JavaScript, not TypeScript: it runs on a fresh clone before anything is installed, when the
// TypeScript runner is not there yet. `npm run typecheck` still checks it, from its JSDoc.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { findChromium } from './chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** @param {string} line */
const say = (line) => console.log(`[ensure] ${line}`)

/** @param {string} file */
function mtime(file) {
  try {
    return statSync(file).mtimeMs
  } catch {
    return null
  }
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(command, args, env = process.env) {
  say(`running ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env })
  if (result.status !== 0) {
    console.error(`[ensure] ${command} ${args.join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

function ensureDependencies() {
  const lockfile = path.join(ROOT, 'package-lock.json')
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = mtime(path.join(ROOT, 'node_modules', '.package-lock.json'))
  const locked = mtime(lockfile)
  if (installed !== null && (locked === null || installed >= locked)) {
    say('dependencies are installed')
    return
  }
  say(installed === null ? 'dependencies are missing' : 'dependencies are older than the lockfile')
  run('npm', existsSync(lockfile) ? ['ci'] : ['install'])
}

function ensureChromium() {
  let found = findChromium()
  if (found.path !== null) {
    say(`Chromium: ${found.path} (${found.source})`)
    return
  }
  if (process.env.CHROMIUM_PATH) {
    console.error(`[ensure] ${found.problem}. Point CHROMIUM_PATH at a Chromium executable.`)
    process.exit(1)
  }
  if (process.getuid?.() !== 0) {
    console.error(
      '[ensure] Chromium is needed for the end-to-end tests and was not found. Install the Debian ' +
        'package "chromium" (sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium ' +
        'executable.',
    )
    process.exit(1)
  }
  say('Chromium is missing; installing the Debian package "chromium"')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update'], env)
  run('apt-get', ['install', '-y', 'chromium'], env)
  found = findChromium()
  if (found.path === null) {
    console.error(`[ensure] ${found.problem} even after installing it.`)
    process.exit(1)
  }
  say(`Chromium: ${found.path}`)
}

const mode = process.argv[2]
if (mode !== 'start' && mode !== 'test') {
  console.error('usage: node tools/ensure.mjs <start|test>')
  process.exit(2)
}
ensureDependencies()
if (mode === 'test') ensureChromium()
