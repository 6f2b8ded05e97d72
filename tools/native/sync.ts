// `npm run native:sync`: builds the native bundle, writes the app's ids and the native shells'
// settings into android/ and ios/, and has the Capacitor CLI copy the bundle in and list the
// plugins. Running it again changes nothing. `--root <dir>` works on another copy of the
// projects (a folder with its own capacitor.config.ts, package.json and node_modules).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, rm, rmdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { parseArgs } from 'node:util'

import { loadEnv } from 'vite'

import { appScalars } from '../../src/generated/appScalars.ts'
import { buildApp, packageBin, ROOT } from '../buildApp.ts'
import {
  mainActivityPath,
  repackageJava,
  writeBuildGradle,
  writeManifest,
  writeStrings,
} from './androidFiles.ts'
import { writeInfoPlist, writePbxproj } from './iosFiles.ts'
import type { NativeIds } from './nativeIds.ts'
import { resolveNativeIds } from './nativeIds.ts'

const NATIVE_OUT_DIR = 'dist-native'

type Writer = (text: string, ids: NativeIds) => string

const projectFiles: ReadonlyArray<{ file: string; write: Writer }> = [
  { file: 'android/app/build.gradle', write: writeBuildGradle },
  { file: 'android/app/src/main/res/values/strings.xml', write: writeStrings },
  { file: 'android/app/src/main/AndroidManifest.xml', write: writeManifest },
  { file: 'ios/App/App/Info.plist', write: writeInfoPlist },
  { file: 'ios/App/App.xcodeproj/project.pbxproj', write: writePbxproj },
]

async function findFile(dir: string, name: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) return findFile(full, name)
      return Promise.resolve(entry.name === name ? [full] : [])
    }),
  )
  return nested.flat()
}

/** Moves MainActivity to the folder of the app's package, as the CLI and Gradle expect it. */
async function placeMainActivity(androidDir: string, packageName: string): Promise<boolean> {
  const javaRoot = path.join(androidDir, 'app/src/main/java')
  const found = await findFile(javaRoot, 'MainActivity.java')
  const [current, ...others] = found
  if (current === undefined || others.length > 0) {
    throw new Error(`expected one MainActivity.java under ${javaRoot}, found ${found.length}`)
  }
  const wanted = path.join(androidDir, mainActivityPath(packageName))
  const text = await readFile(current, 'utf8')
  const moved = repackageJava(text, packageName)
  if (current === wanted && moved === text) return false
  await mkdir(path.dirname(wanted), { recursive: true })
  await writeFile(wanted, moved)
  if (current !== wanted) {
    await rm(current)
    // The old package's folders go too, as far as they are empty.
    for (let dir = path.dirname(current); dir !== javaRoot; dir = path.dirname(dir)) {
      if ((await readdir(dir)).length > 0) break
      await rmdir(dir)
    }
  }
  return true
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [command, ...args], { cwd, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`cap ${args.join(' ')} failed (exit code ${code})`)),
    )
  })
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { root: { type: 'string' } } })
  const root = path.resolve(values.root ?? ROOT)
  for (const folder of ['android', 'ios']) {
    if (!existsSync(path.join(root, folder))) throw new Error(`${root} has no ${folder}/ project`)
  }
  // Checked before anything is built or written.
  const env = loadEnv('production', ROOT, 'VITE_')
  const ids = resolveNativeIds(env, appScalars)
  // "self" means the server the app was loaded from; inside the shell that is the phone itself,
  // where neither the backend nor the crash inbox runs. The content origin's "self" is the shell's
  // own pages origin, which is right.
  for (const name of ['VITE_BACKEND_BASE_URL', 'VITE_SENTRY_DSN']) {
    if (env[name] === 'self') {
      console.warn(
        `warning: ${name} is "self" (the local demo's services): a phone has none. Set a real value in .env.local before building for a device.`,
      )
    }
  }

  await buildApp({
    outDir: path.join(root, NATIVE_OUT_DIR),
    quiet: true,
    env: { VITE_PLATFORM: 'native' },
    // Its own output folder, so it may run while another build of the project does.
    bypassLock: true,
  })

  for (const { file, write } of projectFiles) {
    const full = path.join(root, file)
    const text = await readFile(full, 'utf8')
    const written = write(text, ids)
    if (written !== text) await writeFile(full, written)
    console.log(`${written === text ? 'unchanged' : 'written  '} ${file}`)
  }
  const moved = await placeMainActivity(path.join(root, 'android'), ids.packageName)
  console.log(`${moved ? 'written  ' : 'unchanged'} android/${mainActivityPath(ids.packageName)}`)

  await run(packageBin('@capacitor/cli', 'cap'), ['sync'], root)
}

await main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error))
  process.exitCode = 1
})
