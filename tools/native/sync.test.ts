// `npm run native:sync` as a fresh clone runs it, on a copy of the projects made for another
// app (the CLI's template ids), so every id it must write is seen written.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { DOMParser } from '@xmldom/xmldom'
import plist from 'plist'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { packageBin, ROOT } from '../buildApp.ts'

const ANDROID_NS = 'http://schemas.android.com/apk/res/android'
const OTHER_PACKAGE = 'com.getcapacitor.myapp'
/**
 * Each sync runs a whole bundle build and the Capacitor CLI in child processes, far beyond
 * Vitest's default limit of a few seconds.
 */
const SYNC_TIMEOUT = 120_000

/**
 * The temporary copy all tests share. beforeAll sets it, and it stays empty if the folder could
 * not be made.
 */
let root = ''

/**
 * Lists only what git tracks, so local build output in android/ and ios/ stays out of the copy.
 * With `-z` the paths end in a NUL and are not quoted; the split leaves an empty last item, which
 * the filter drops.
 */
function trackedFiles(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn('git', ['ls-files', '-z', 'android', 'ios'], { cwd: ROOT })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')))
    child.on('error', reject)
    child.on('exit', () => resolve(out.split('\0').filter((file) => file !== '')))
  })
}

/**
 * Runs the real script in its own process against the copy. A failing exit code resolves rather
 * than rejects, so a test can assert on it; a process ended by a signal has a null code and counts
 * as 1. Variables in `env` win over the inherited ones, and Vite's loadEnv prefers the process
 * environment to .env files.
 */
function runSync(env: NodeJS.ProcessEnv = {}): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const args = [packageBin('tsx', 'tsx'), path.join(ROOT, 'tools/native/sync.ts'), '--root', root]
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env } })
    let output = ''
    // Both streams go into one text, since sync.ts reports progress on stdout and errors on
    // stderr.
    const take = (chunk: Buffer) => (output += chunk.toString('utf8'))
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    child.on('error', reject)
    child.on('exit', (code) => resolve({ code: code ?? 1, output }))
  })
}

const read = (file: string) => readFile(path.join(root, file), 'utf8')

/**
 * Maps each file's path, relative to the copy, to its content. Latin-1 turns every byte into one
 * character, so images and other binary files compare byte for byte, where UTF-8 decoding could
 * make different bytes look equal.
 */
async function snapshot(dir: string): Promise<Map<string, string>> {
  const files = new Map<string, string>()
  for (const entry of await readdir(path.join(root, dir), {
    recursive: true,
    withFileTypes: true,
  })) {
    // Folders get no entry, so an empty folder that comes or goes is not seen by a comparison.
    if (!entry.isFile()) continue
    const full = path.join(entry.parentPath, entry.name)
    files.set(path.relative(root, full), await readFile(full, 'latin1'))
  }
  return files
}

/** The copy as `cap add` leaves it for an app of another package and name. */
async function makeOtherApps() {
  for (const file of [
    'android/app/build.gradle',
    'android/app/src/main/res/values/strings.xml',
    'ios/App/App.xcodeproj/project.pbxproj',
  ]) {
    const text = await read(file)
    await writeFile(
      path.join(root, file),
      text
        .replaceAll('com.brightfold.guideapp', OTHER_PACKAGE)
        .replaceAll('Brightfold Guide', 'My App'),
    )
  }
  const javaRoot = path.join(root, 'android/app/src/main/java')
  // Read before the folder is deleted below, as the text is written back under the other package.
  const activity = await readFile(
    path.join(javaRoot, 'com/brightfold/guideapp/MainActivity.java'),
    'utf8',
  )
  await rm(path.join(javaRoot, 'com/brightfold/guideapp'), { recursive: true })
  await mkdir(path.join(javaRoot, 'com/getcapacitor/myapp'), { recursive: true })
  await writeFile(
    path.join(javaRoot, 'com/getcapacitor/myapp/MainActivity.java'),
    activity.replace('package com.brightfold.guideapp;', `package ${OTHER_PACKAGE};`),
  )
  // The CLI's manifest and Info.plist know nothing of ads, tracking or launcher queries.
  const manifest = await read('android/app/src/main/AndroidManifest.xml')
  await writeFile(
    path.join(root, 'android/app/src/main/AndroidManifest.xml'),
    manifest
      .replace(/\n\s*<meta-data android:name="com\.google\.android\.gms\.ads[^>]*\/>/, '')
      .replace(
        /\n\s*<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID"\/>/,
        '',
      )
      .replace(/\n\s*<queries>[\s\S]*<\/queries>/, ''),
  )
  const info = plist.parse(await read('ios/App/App/Info.plist')) as Record<string, plist.PlistValue>
  // Without these keys writeInfoPlist has to create the entries; lists left in place would already
  // hold the expected values and prove nothing.
  for (const key of [
    'GADApplicationIdentifier',
    'NSUserTrackingUsageDescription',
    'LSApplicationQueriesSchemes',
    'SKAdNetworkItems',
  ]) {
    delete info[key]
  }
  await writeFile(
    path.join(root, 'ios/App/App/Info.plist'),
    plist.build({ ...info, CFBundleDisplayName: 'My App' }),
  )
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'native-sync-'))
  // Git supplies only the names. The contents come from the working tree, so uncommitted edits to
  // tracked files are tested too.
  for (const file of await trackedFiles()) {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true })
    await cp(path.join(ROOT, file), path.join(root, file))
  }
  // What the CLI needs beside the two projects. The ids do not come from this copy of
  // appScalars.ts: sync.ts imports the one next to its own source in the repository.
  for (const file of ['package.json', 'capacitor.config.ts', 'src/generated/appScalars.ts']) {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true })
    await cp(path.join(ROOT, file), path.join(root, file))
  }
  // A link spares copying the installed packages, and the recursive removal in afterAll deletes
  // the link without following it.
  await symlink(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'))
  // Comes last because it rewrites files that the loops above have put in place.
  await makeOtherApps()
}, SYNC_TIMEOUT)

afterAll(async () => {
  if (root !== '') await rm(root, { recursive: true, force: true })
})

describe('npm run native:sync', () => {
  // Has to stay the first test: a successful sync creates dist-native, and the check that the
  // folder is absent would then fail.
  it(
    'refuses a malformed setting by name before it builds or writes anything',
    async () => {
      const before = await snapshot('android')
      const { code, output } = await runSync({ VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-1/2' })
      expect(code).not.toBe(0)
      expect(output).toContain('VITE_ADMOB_IOS_APP_ID is malformed')
      expect(existsSync(path.join(root, 'dist-native'))).toBe(false)
      expect(await snapshot('android')).toEqual(before)
    },
    SYNC_TIMEOUT,
  )

  it(
    "leaves both projects with the bundle, the plugin list and the model's ids",
    async () => {
      const { code, output } = await runSync()
      // The second argument is the failure message, so a broken sync shows its own output.
      expect(code, output).toBe(0)

      const manifest = new DOMParser().parseFromString(
        await read('android/app/src/main/AndroidManifest.xml'),
        'text/xml',
      )
      const named = (tag: string) =>
        Array.from(manifest.getElementsByTagName(tag)).map((e) =>
          e.getAttributeNS(ANDROID_NS, 'name'),
        )
      expect(named('uses-permission')).toEqual(
        expect.arrayContaining([
          'android.permission.INTERNET',
          'com.google.android.gms.permission.AD_ID',
        ]),
      )
      const appId = Array.from(manifest.getElementsByTagName('meta-data')).find(
        (e) => e.getAttributeNS(ANDROID_NS, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
      )
      expect(appId?.getAttributeNS(ANDROID_NS, 'value')).toBe(
        'ca-app-pub-3940256099942544~3347511713',
      )
      // arrayContaining ignores order, repeats and further entries, so only a missing scheme
      // fails.
      expect(
        Array.from(manifest.getElementsByTagName('data')).map((e) =>
          e.getAttributeNS(ANDROID_NS, 'scheme'),
        ),
      ).toEqual(expect.arrayContaining(['https', 'http', 'mailto', 'tel', 'sms']))

      const strings = await read('android/app/src/main/res/values/strings.xml')
      expect(strings).toContain('<string name="app_name">Brightfold Guide</string>')
      expect(strings).toContain('<string name="package_name">com.brightfold.guideapp</string>')
      const gradle = await read('android/app/build.gradle')
      expect(gradle).toContain('applicationId "com.brightfold.guideapp"')
      expect(gradle).toContain('namespace "com.brightfold.guideapp"')
      const activity = 'android/app/src/main/java/com/brightfold/guideapp/MainActivity.java'
      expect(await read(activity)).toMatch(/^package com\.brightfold\.guideapp;/m)
      // Moving the activity removes the old package's folders from the inside out: `myapp` and
      // `getcapacitor` are empty and go, while `com` stays because it still holds `brightfold`.
      expect(existsSync(path.join(root, 'android/app/src/main/java/com/getcapacitor'))).toBe(false)

      const info = plist.parse(await read('ios/App/App/Info.plist')) as Record<string, unknown>
      // Keys not named here are ignored, but arrays must match in length and order. The schemes
      // started out absent, so the list is exactly IOS_QUERY_SCHEMES.
      expect(info).toMatchObject({
        CFBundleDisplayName: 'Brightfold Guide',
        GADApplicationIdentifier: 'ca-app-pub-3940256099942544~1458002511',
        NSUserTrackingUsageDescription: 'Your data will be used to show you more relevant ads.',
        LSApplicationQueriesSchemes: ['https', 'http', 'mailto', 'tel', 'sms'],
        SKAdNetworkItems: [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }],
      })
      const pbxproj = await read('ios/App/App.xcodeproj/project.pbxproj')
      // The global match returns every assignment, so a build configuration left with the old id
      // would show up.
      expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)).toEqual([
        'PRODUCT_BUNDLE_IDENTIFIER = com.brightfold.guideapp;',
        'PRODUCT_BUNDLE_IDENTIFIER = com.brightfold.guideapp;',
      ])

      // The bundle just built, in both projects, with the scripts it names.
      const built = await read('dist-native/index.html')
      // The group leaves out the leading slash, so `/static/x.js` gives `static/x.js`, which can
      // be joined to each public folder.
      const script = /<script type="module" crossorigin src="\/([^"]+)"/.exec(built)?.[1]
      expect(script).toMatch(/^static\/.+\.js$/)
      for (const publicDir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
        expect(await read(`${publicDir}/index.html`)).toBe(built)
        expect(existsSync(path.join(root, publicDir, script ?? ''))).toBe(true)
      }

      const { dependencies } = JSON.parse(await read('package.json')) as {
        dependencies: Record<string, string>
      }
      const plugins = Object.keys(dependencies).filter(
        (name) =>
          (name.startsWith('@capacitor/') && name !== '@capacitor/core') ||
          name === '@capacitor-community/admob' ||
          name === '@sentry/capacitor',
      )
      // Guards the loop below, which would pass without checking anything if the filter matched no
      // dependency.
      expect(plugins.length).toBeGreaterThanOrEqual(9)
      const settings = await read('android/capacitor.settings.gradle')
      const appGradle = await read('android/app/capacitor.build.gradle')
      const packageSwift = await read('ios/App/CapApp-SPM/Package.swift')
      // The CLI names each plugin by its real path: outside the copy, through its node_modules link.
      for (const name of plugins) {
        expect(settings).toContain(`node_modules/${name}/android')`)
        expect(appGradle).toContain(`implementation project(':${name.slice(1).replace('/', '-')}')`)
        expect(packageSwift).toContain(`node_modules/${name}")`)
      }
    },
    SYNC_TIMEOUT,
  )

  it(
    'changes nothing when run again',
    async () => {
      // Relies on the previous test having synced the copy. The merged maps cannot clash, since
      // their keys begin with `android` or `ios`.
      const before = new Map([...(await snapshot('android')), ...(await snapshot('ios'))])
      const { code, output } = await runSync()
      expect(code, output).toBe(0)
      // With the `m` flag `^` matches at every line start, so a single project file reported as
      // written fails the test.
      expect(output).not.toMatch(/^written/m)
      const after = new Map([...(await snapshot('android')), ...(await snapshot('ios'))])
      // Comparing the names first catches added and removed files; the loop then names the file
      // whose content differs. The bundle is built anew, so its copies must also come out
      // identical.
      expect([...after.keys()].sort()).toEqual([...before.keys()].sort())
      for (const [file, text] of before) expect(after.get(file), file).toBe(text)
    },
    SYNC_TIMEOUT,
  )
})
